/*
 * Checks which content encoding the server picks for an answer, and that the compressed bytes
 * unpack to the same text a plain request gets. The request tests send through `get` and unpack
 * with `decoded`, using a server and tokens that are renewed before each test. The last group
 * sends nothing and passes header values straight to `acceptedEncoding`.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import zlib from 'node:zlib';
import { acceptedEncoding } from '../src/compression';
import { asUser, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
useSignedInServer((t) => ({ s, demo, admin } = t));

/**
 * Works from the raw bytes, because turning compressed data into a string first would damage it.
 * An encoding other than br or gzip fails the assertion instead of being read as text.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  assert.equal(encoding, undefined);
  return res.rawPayload.toString('utf8');
}

/**
 * An undefined `acceptEncoding` leaves the header out altogether, which is a different case from
 * sending it empty. A null token sends no credentials.
 */
const get = (url: string, token: string | null, acceptEncoding?: string) =>
  s.call({ method: 'GET', url, headers: { ...(token ? asUser(token) : {}), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) } });

describe('compressed answers', () => {
  // The tokens are wrapped in functions because this table is built before the sign-in hook has
  // assigned `demo` and `admin`.
  const lists: [string, string, () => string | null][] = [
    ['the kept trade list', '/api/trades', () => demo],
    ["staff's kept trade list", '/api/mobile/admin/trades', () => admin],
    ['the kept rate feed', '/api/rates', () => null],
  ];
  // Pairs of the Accept-Encoding sent and the Content-Encoding expected. In the third pair q=0
  // rules brotli out, so gzip is used although it has only q=0.5.
  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [name, url, token] of lists) {
    it(`sends ${name} in the best accepted encoding, the same JSON as uncompressed`, async () => {
      const plain = await get(url, token());
      assert.equal(plain.statusCode, 200);
      // Guards the premise: a list that shrank below the size limit would otherwise show up as a
      // puzzling missing encoding.
      assert.ok(plain.rawPayload.length > 1024, `${url} should be large enough to compress`);
      for (const [accept, expected] of encodings) {
        const res = await get(url, token(), accept);
        assert.equal(res.headers['content-encoding'], expected, `Accept-Encoding: ${accept}`);
        assert.match(String(res.headers['content-type']), /^application\/json/);
        assert.equal(decoded(res), plain.body);
        if (expected) assert.ok(res.rawPayload.length < plain.rawPayload.length / 2);
        if (expected) assert.match(String(res.headers.vary), /accept-encoding/i);
      }
    });
  }

  it('leaves answers under 1 KB as they are', async () => {
    const res = await get('/api/mobile/user/settings', demo, 'br, gzip');
    assert.equal(res.statusCode, 200);
    assert.ok(res.rawPayload.length < 1024);
    assert.equal(res.headers['content-encoding'], undefined);
  });

  it('compresses a kept list once until a trade changes, then sends the new list', async () => {
    // The spy still runs the real compression and only counts the calls. It sits on the shared
    // zlib object, so it has to be restored even when an assertion fails.
    const brotli = mock.method(zlib, 'brotliCompress');
    try {
      const first = await get('/api/trades', demo, 'br');
      const second = await get('/api/trades', demo, 'br');
      assert.deepEqual(second.rawPayload, first.rawPayload);
      // Two requests but one compression: the second answer reused the bytes of the first.
      assert.equal(brotli.mock.callCount(), 1);

      const pending = (JSON.parse(decoded(first)) as { tradeId: string; status: string }[]).find((t) => t.status === 'PENDING')!;
      const res = await s.call({ method: 'POST', url: '/api/mobile/admin/trades/status', headers: asUser(admin), payload: { tradeId: pending.tradeId, status: 'PAID' } });
      assert.equal(res.statusCode, 200, res.body);
      const changed = await get('/api/trades', demo, 'br');
      assert.equal(brotli.mock.callCount(), 2);
      const statuses = (JSON.parse(decoded(changed)) as { tradeId: string; status: string }[]).filter((t) => t.tradeId === pending.tradeId).map((t) => t.status);
      // `every` is true for an empty list, so the length check is what proves the trade is still
      // there.
      assert.ok(statuses.length > 0 && statuses.every((st) => st === 'PAID'));
    } finally {
      brotli.mock.restore();
    }
  });

  it('does not unpack compressed request bodies: they are refused as malformed', async () => {
    const res = await s.call({
      method: 'POST',
      url: '/api/mobile/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ username: 'demo', password: 'x' })),
    });
    assert.equal(res.statusCode, 400);
  });
});

describe('choosing the encoding', () => {
  // Header values and the encoding chosen, null meaning uncompressed. Names match in any case,
  // x-gzip counts as gzip, and an encoding named outright survives `*;q=0`. A q that is not a
  // number drops its encoding.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=abc', null],
    ['deflate, identity', null],
  ];
  for (const [header, expected] of cases) {
    it(`"${header}" → ${expected}`, () => assert.equal(acceptedEncoding(header), expected));
  }
});
