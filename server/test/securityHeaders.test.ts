/*
 * Runs a server over a temporary web root holding one index.html and checks the headers it answers
 * with: the hardening headers, the script hashes in the content policy and the cross-origin
 * permission. The tests share one server and one folder, opened before the first and removed after
 * the last. The second test rewrites the page, so a test placed after it meets the changed page.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
/**
 * Two inline scripts sit around an external one. The external one is covered by 'self', so the
 * expected script sources are 'self' and two hashes, in page order.
 */
const page = (a: string, b: string) =>
  `<!doctype html><html><head><style>p{}</style><script>${a}</script><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script><script>${b}</script></head><body></body></html>`;

let s: TestServer;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-csp-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page('document.documentElement.classList.add("dark")', 'fetch("/api/rates")'));
  s = await startServer({ webRoot: dir, allowedOrigins: ['http://localhost:8081'] });
});
after(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it('come with every answer: no sniffing, no framing, a content policy', async () => {
    for (const url of ['/', '/api/rates', '/api/nowhere', '/files/none.png']) {
      const res = await s.call({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /object-src 'none'/, url);
      // The [^;]* keeps the search inside the script-src directive, so unsafe-inline in another
      // directive, such as one for styles, does not fail the test.
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, url);
    }
  });

  it("allows exactly the page's inline scripts by their hashes, following a rebuilt page", async () => {
    const scripts = (csp: string) => /script-src ([^;]*)/.exec(csp)?.[1]?.split(' ') ?? [];
    const first = scripts(String((await s.call({ method: 'GET', url: '/' })).headers['content-security-policy']));
    assert.deepEqual(first, ["'self'", sha('document.documentElement.classList.add("dark")'), sha('fetch("/api/rates")')]);
    const file = path.join(dir, 'index.html');
    fs.writeFileSync(file, page('var changed=1', 'fetch("/api/rates?x")'));
    // The modification time is pushed five seconds ahead so that it differs from the first write
    // even where file times are coarse.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    // The page is looked at again at most once a second.
    await new Promise((r) => setTimeout(r, 1100));
    const second = scripts(String((await s.call({ method: 'GET', url: '/some/screen' })).headers['content-security-policy']));
    assert.deepEqual(second, ["'self'", sha('var changed=1'), sha('fetch("/api/rates?x")')]);
  });

  it('answers cross-origin preflights for the allowed origins only', async () => {
    const preflight = (origin: string) =>
      s.call({ method: 'OPTIONS', url: '/api/mobile/login', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    assert.equal((await preflight('http://localhost:8081')).headers['access-control-allow-origin'], 'http://localhost:8081');
    // Another port is another origin, so 8082 gets nothing although 8081 is allowed. Browsers send
    // the word null for opaque origins such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost:8082', 'null']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
    // A plain GET goes out without a preflight, so the answer itself must lack the permission too.
    const read = await s.call({ method: 'GET', url: '/api/rates', headers: { origin: 'https://evil.example' } });
    assert.equal(read.headers['access-control-allow-origin'], undefined);
  });
});
