/*
 * Walks every registered route with malformed bodies, odd path parameters and a junk query, once
 * as administrator and once as ordinary user. Each answer must stay below 500, and the data must
 * be the same afterwards. The sessions opened at the start have to last for the whole walk, so
 * routes that would end them are left out and both tokens are checked again at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, cookie, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Pairs of content type and raw body. The bodies are strings so that broken JSON goes out exactly
 * as written. The last pair announces JSON and sends nothing.
 */
const JUNK_BODIES: [string, string | undefined][] = [
  ['application/json', '{"a":'],
  ['application/json', 'null'],
  ['application/json', '"text"'],
  ['application/json', '12'],
  ['application/json', '[]'],
  ['application/json', JSON.stringify({ id: 'x', userId: 'x', tradeId: [], status: {}, points: 'NaN', urls: [1], config: 5, action: 7 })],
  ['application/json', JSON.stringify({ id: 1e308, userId: -1, points: 1e308, faceValue: 'Infinity', tradeId: 'x'.repeat(5000) })],
  ['text/plain', 'hello'],
  ['multipart/form-data; boundary=zzz', '--zzz\r\nbroken'],
  ['application/json', undefined],
];

const NO_BODY = ['/api/mobile/user/delete', '/api/mobile/user/notifications/read-all', '/api/mobile/logout'];

describe('bad input never breaks the server', () => {
  it('answers every route, for every kind of junk body and query, with a JSON failure below 500 and changes nothing', async () => {
    const admin = await s.login('admin');
    const demo = await s.login('demo');
    const before = await s.call({ method: 'GET', url: '/api/mobile/admin/stats', headers: bearer(admin) });
    // Builds one string such as "trades:3,users:4" from the row count of each table, so a single
    // comparison covers them all. It sees added and removed rows, not edited ones.
    const tables = () =>
      s.ctx.db
        // Reading the status feed counts a view; everything else must stay as it was.
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'login_logs', 'notifications', 'otp_codes', 'status_update_views', 'sqlite_sequence')")
        .all()
        .map((r) => {
          const { name } = r as { name: string };
          return `${name}:${(s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n}`;
        })
        .join(',');
    const countsBefore = tables();
    const checked: string[] = [];
    for (const route of s.routes) {
      // Skipped: test endpoints, and requests that take no body at all (any body is as good as none; logout would end the walk's sessions).
      if (route.url.includes('__test__') || NO_BODY.includes(route.url)) continue;
      // A parameter such as :id becomes the encoded text x' OR 1=1, and a trailing wildcard
      // becomes x. The same query is added everywhere, so each route meets the names it reads with
      // values it does not expect.
      const url = route.url.replace(/:[A-Za-z]+/g, 'x%27%20OR%201%3D1').replace(/\*$/, 'x') + '?id=abc&status=%5B%5D&sort=drop&query=%25&sessionId=..%2F..&portal=ROOT&success=maybe';
      for (const token of [admin, demo]) {
        for (const [type, payload] of JUNK_BODIES) {
          // GET and DELETE go out without a body or content type, so for them the junk is in the
          // path and query only.
          const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
          const res = await s.call({
            method: route.method as 'POST',
            url,
            headers: { ...bearer(token), ...cookie(token), ...(hasBody ? { 'content-type': type } : {}) },
            ...(hasBody && payload !== undefined ? { payload } : {}),
          });
          assert.ok(res.statusCode < 500, `${route.method} ${route.url} ${type} ${payload?.slice(0, 40)} → ${res.statusCode} ${res.body}`);
          if (res.statusCode >= 400 && !route.url.startsWith('/files') && route.url !== '/*') {
            assert.equal((res.json() as { success: unknown }).success, false, `${route.method} ${route.url}`);
          }
        }
      }
      checked.push(`${route.method} ${route.url}`);
    }
    // An empty or short route list would let the loop pass without testing much.
    assert.ok(checked.length > 40, `walked ${checked.length} routes`);
    assert.equal(tables(), countsBefore);
    // Both sessions survived the walk, so every route was also tried as a signed-in user.
    for (const token of [admin, demo]) assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: bearer(token) })).statusCode, 200);
    // The statistics are compared as well, which catches changed figures that leave the row counts
    // alone.
    const afterStats = await s.call({ method: 'GET', url: '/api/mobile/admin/stats', headers: bearer(admin) });
    assert.deepEqual(afterStats.json(), before.json());
  });
});
