/*
 * Checks what a single server returns for the exported web app, its static files, the API and the
 * public pages. A temporary folder is filled with a tiny export, including hashed names and
 * compressed siblings, and the shared server is started on it. The tests call that server and
 * compare status, headers and body, so the file names written at the start and the URLs asked for
 * later must stay in step. The last test starts a server of its own, because it needs a different
 * setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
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
    // The long hexadecimal part marks this name as content-hashed, while app.js in the same folder
    // has none; the cache test depends on that contrast.
    fs.writeFileSync(path.join(dir, '_expo', 'index-56d5474b857f202c4a721b037ddccf13.js'), 'console.log(2)');
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Quorlen"}');
    fs.writeFileSync(path.join(dir, '_expo', 'close-icon.02c0bd1e7e6c2d8e8a2f2b8a0e1d3c4b@2x.png'), 'png');
    const bundle = path.join(dir, '_expo', 'big-0123456789abcdef0123.js');
    // 200 lines of 18 bytes make 3600 bytes. The compression test rebuilds the same text, so both
    // expressions must change together.
    fs.writeFileSync(bundle, 'console.log("a");\n'.repeat(200));
    // Both siblings are compressed from the bytes on disk, so decoding either one must give back
    // the plain bundle.
    fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(fs.readFileSync(bundle)));
    fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(fs.readFileSync(bundle)));
    s = await startServer({ webRoot: dir });
  });
  after(async () => {
    // The server is closed before the folder it serves is removed.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the export, falls back to index.html for app paths and keeps API misses as JSON 404', async () => {
    // An unknown app path gets index.html with a 200, whereas a miss under /api or /files must
    // stay a 404 with a JSON body.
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
    // The fallback covers page loads, so a POST to an app path is a 404 too.
    assert.equal((await s.call({ method: 'POST', url: '/dashboard' })).statusCode, 404);
  });

  it('lets browsers keep content-hashed files for a year and asks again for index.html', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    for (const [url, rule] of [
      ['/_expo/index-56d5474b857f202c4a721b037ddccf13.js', immutable],
      ['/_expo/close-icon.02c0bd1e7e6c2d8e8a2f2b8a0e1d3c4b@2x.png', immutable],
      ['/_expo/app.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/trades/TRD-1', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ]) {
      const res = await s.call({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], rule, url);
    }
    // The pattern is anchored at the start alone, which leaves room for a charset after the type.
    assert.match(String((await s.call({ method: 'GET', url: '/manifest.webmanifest' })).headers['content-type']), /^application\/manifest\+json/);
  });

  it('sends the pre-compressed copy a browser accepts, with the cache rule of the file it holds', async () => {
    const url = '/_expo/big-0123456789abcdef0123.js';
    const plain = 'console.log("a");\n'.repeat(200);
    // A browser that accepts both gets Brotli; for identity no content-encoding header may be
    // present.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const res = await s.call({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      // The type must describe the script, not the .br or .gz file that was read from disk.
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // rawPayload holds the bytes; turning compressed data into a string first would damage it
      // before decoding.
      assert.equal(decode(res.rawPayload).toString('utf8'), plain, accept);
    }
    // A file without compressed siblings still arrives as it is.
    const small = await s.call({ method: 'GET', url: '/_expo/app.js', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, 'console.log(1)');
  });

  it('serves a readable page for every site address the app opens', async () => {
    for (const [url, text] of [
      ['/terms-of-service', 'Terms of Use'],
      ['/privacy-policy', 'Privacy Policy'],
      ['/contact', 'support@quorlen.example'],
      ['/check-balance', 'Check a Card Balance'],
      ['/register?ref=AMA42', 'AMA42'],
    ]) {
      const res = await s.call({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /text\/html/, url);
      assert.ok(res.body.includes(text), url);
      // The index.html fallback would also answer 200 with HTML, so the missing root element
      // proves that a page of its own was served.
      assert.doesNotMatch(res.body, /id="root"/, url);
    }
    // The ref value is written into the page, as the AMA42 row shows, so markup in it has to come
    // back as escaped text.
    const hostile = await s.call({ method: 'GET', url: `/register?ref=${encodeURIComponent('<script>x</script>')}` });
    assert.ok(!hostile.body.includes('<script>'));
    assert.ok(hostile.body.includes('&lt;script&gt;'));
  });

  it('keeps the test endpoints away unless the setting is on', async () => {
    const plain = await startServer({ enableTestReset: false });
    // The finally block closes this extra server even when an assertion fails; the shared after
    // hook does not know about it.
    try {
      assert.equal((await plain.call({ method: 'POST', url: '/api/__test__/reset' })).statusCode, 404);
      assert.equal((await plain.call({ method: 'GET', url: '/api/__test__/outbox' })).statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
