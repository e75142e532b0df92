/*
 * Two kinds of check share these tests. The request predicate and the list of server paths are
 * called directly with made-up addresses, while writeServiceWorker runs on small temporary exports
 * and the sw.js it leaves there is searched as text, never executed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isPublicRateFeed, SERVER_PATHS, WORKER_PAGE, writeServiceWorker } from './serviceWorker';

const ORIGIN = 'https://quorlen.example';

/**
 * Builds the smallest request the predicate can be asked about: a GET without credentials or
 * headers unless the case says otherwise. Header names are lowercased both when stored and when
 * looked up, as real Headers ignore case, so `Authorization` is found under any spelling. A field
 * not set here would read as undefined.
 */
function rateFeedCase(pathname: string, init: { method?: string; credentials?: RequestCredentials; headers?: Record<string, string> }) {
  // Parsing splits off the query: `/api/rates?fresh=1` has the pathname `/api/rates`, which is how
  // a query can leave the answer unchanged.
  const url = new URL(pathname, ORIGIN);
  const headers = new Map(Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  const request = { method: init.method ?? 'GET', credentials: init.credentials ?? 'omit', headers: { has: (k: string) => headers.has(k.toLowerCase()) } };
  return isPublicRateFeed({ url, request: request as unknown as Request });
}

describe('what the service worker may answer from its own copy', () => {
  it.each([
    ['the public rate feed, without credentials', '/api/rates', {}, true],
    ['the rate feed with a query', '/api/rates?fresh=1', {}, true],
    ['the rate feed with the session cookie', '/api/rates', { credentials: 'include' as const }, false],
    ['the rate feed with a bearer token', '/api/rates', { headers: { Authorization: 'Bearer t' } }, false],
    ['a POST to the rate address', '/api/rates', { method: 'POST' }, false],
    ['the trade list', '/api/trades', {}, false],
    ['an upload', '/api/uploads/put/abc', { method: 'PUT' }, false],
    ['the staff rates', '/api/mobile/admin/rates', {}, false],
  ])('%s: %s', (_name, pathname, init, cached) => {
    expect(rateFeedCase(pathname, init)).toBe(cached);
  });

  // The near misses matter most: `/api` belongs to the server but `/apis` does not, so a pattern
  // has to stop at the end of a path segment. A wrong match would send one of the app's own
  // screens to the server.
  it.each([
    ['/api/rates', true],
    ['/api', true],
    ['/files/a.png', true],
    ['/app/key', true],
    ['/terms-of-service', true],
    ['/register?ref=ABC', true],
    ['/', false],
    ['/dashboard/trades', false],
    ['/apis', false],
    ['/contacts-book', false],
  ])('a navigation to %s reaches the server: %s', (pathname, server) => {
    // One matching pattern is enough, and the text tested includes the query, as in
    // `/register?ref=ABC`.
    expect(SERVER_PATHS.some((re) => re.test(pathname))).toBe(server);
  });
});

describe('the generated worker', () => {
  it('precaches the page, every chunk, font and icon, without compressed siblings or maps', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-'));
    const files = [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      '_expo/static/js/web/index-0fe9502e000b56e53eba593f9da6477f.js',
      '_expo/static/js/web/chatScreens-f15a2b4668baf74b998050d8823ba7c7.js',
      'assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf',
    ];
    // The four names added here exist on disk but must stay out of the worker: two compressed
    // siblings, a source map and metadata.json.
    for (const f of [...files, 'index.html.br', 'index.html.gz', '_expo/static/js/web/index-0fe9502e000b56e53eba593f9da6477f.js.map', 'metadata.json']) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      fs.writeFileSync(path.join(dir, f), `content of ${f}`);
    }
    const { count } = await writeServiceWorker(dir);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // Depends on the generated text writing entries as `url:"..."` with no space. Duplicates are
    // kept, so a file listed twice would fail the comparison; sorting leaves the order of entries
    // free.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    expect(precached).toEqual([...files].sort());
    expect(count).toBe(files.length);
    // Hashed names need no revision; the page and the manifest carry one, so a new export replaces them.
    expect(worker).toMatch(/url:"_expo\/static\/js\/web\/index-0fe9502e000b56e53eba593f9da6477f\.js",revision:null/);
    expect(worker).toMatch(/url:"index\.html",revision:"[0-9a-f]{32}"/);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it('opens the app from its own page when the export has one, precaching the scripts that page asks for', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-'));
    const entry = '_expo/static/js/web/index-0fe9502e000b56e53eba593f9da6477f.js';
    // Both pages are written, so the test can tell which one the worker takes.
    for (const f of ['index.html', WORKER_PAGE, entry]) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      fs.writeFileSync(path.join(dir, f), `content of ${f}`);
    }
    await writeServiceWorker(dir, WORKER_PAGE);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // index.html is on disk yet absent from the expected list, because the page given as second
    // argument takes its place. In the check after this one, two occurrences of the quoted name
    // split the text into three parts.
    expect([...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort()).toEqual([entry, WORKER_PAGE].sort());
    // Named twice: precached, and the page every navigation falls back to.
    expect(worker.split(`"${WORKER_PAGE}"`)).toHaveLength(3);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});
