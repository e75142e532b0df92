import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

describe('one origin for the web app, the API and files', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app</div>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    s = await startServer({ webRoot: dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the export, falls back to index.html for app paths and keeps API misses as JSON 404', async () => {
    const cases: [string, number, RegExp][] = [
      ['/', 200, /id="root"/],
      ['/_expo/app.js', 200, /console/],
      ['/dashboard/trades', 200, /id="root"/],
      ['/api/unknown', 404, /"success":false/],
      ['/files/missing.png', 404, /"success":false/],
    ];
    for (const [url, status, body] of cases) {
      const res = await s.call({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
    assert.equal((await s.call({ method: 'POST', url: '/dashboard' })).statusCode, 404);
  });

  it('keeps the test endpoints away unless the setting is on', async () => {
    const plain = await startServer({ enableTestReset: false });
    try {
      assert.equal((await plain.call({ method: 'POST', url: '/api/__test__/reset' })).statusCode, 404);
      assert.equal((await plain.call({ method: 'GET', url: '/api/__test__/outbox' })).statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
