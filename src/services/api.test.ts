/*
 * Checks the request builder through its helpers and through `Api.send`: cookie naming, URL
 * encoding, header sets, JSON number writing and answer decoding. Helpers are called directly,
 * while the `send` cases run on a test platform and inspect the recorded requests or the returned
 * answer. The base URL in `config` is shared by the tests, so it is put back after each one.
 */
import { config } from '@/config';
import { useTestPlatform } from '@/platform/testing';
import { Api, asFloat, buildUrl, seg, sessionCookieName, writeJson } from './api';
import { AuthService } from './authService';

describe('request builder', () => {
  const base = config.apiBaseUrl;
  // Runs even when a test fails, so an `https` base cannot leak into the header set test, which
  // expects the unprefixed cookie name.
  afterEach(() => {
    config.apiBaseUrl = base;
  });

  it.each([
    ['https://quorlen.example/api', '__Secure-next-auth.session-token'],
    ['http://localhost:8080/api', 'next-auth.session-token'],
    ['ftp://quorlen.example/api', 'next-auth.session-token'],
  ])('cookie name for %s', (url, name) => {
    expect(sessionCookieName(url)).toBe(name);
  });

  it('names the cookie after the API base URL setting, not the request URL', async () => {
    const p = useTestPlatform({});
    await p.secureStore.set('jwt_token', 'tok');
    config.apiBaseUrl = 'https://api.quorlen.example/api';
    const api = new Api(new AuthService());
    // The setting is `https` and the request URL is `http`, so the prefixed name can only have
    // come from the setting.
    await api.send({ method: 'PUT', path: '', absoluteUrl: 'http://uploads.local/x', headers: 'jsonCookie', timeoutMs: 1_000 });
    expect(p.http.requests[0].headers.Cookie).toBe('__Secure-next-auth.session-token=tok');
  });

  it('encodes query values as components and ids as one path segment', () => {
    // The slashes and `?` in the id become `%2F` and `%3F`, so it cannot add segments or start a
    // query. `skip` is undefined and is dropped.
    expect(buildUrl(`/mobile/chat/${seg('12/../admin?x=1')}`, { status: 'UNDER REVIEW&x=1', page: 2, skip: undefined }, 'http://h/api')).toBe(
      'http://h/api/mobile/chat/12%2F..%2Fadmin%3Fx%3D1?status=UNDER%20REVIEW%26x%3D1&page=2',
    );
  });

  it('sends each header set exactly, with the device in the User-Agent', async () => {
    const p = useTestPlatform();
    await p.secureStore.set('jwt_token', 't');
    const api = new Api(new AuthService());
    // Must name every key of `HEADER_SETS`, in the order of the expected list below; a new set
    // needs an entry in both.
    const sets = ['none', 'json', 'jsonAgent', 'jsonCookie', 'jsonCookieAgent', 'cookie', 'authorized', 'bearerCookie', 'bearerJson'] as const;
    for (const headers of sets) await api.send({ method: 'GET', path: '/x', headers, timeoutMs: 1_000 });
    const c = 'next-auth.session-token=t';
    const ua = 'QuorlenMobile/1.0.0 (Android 14 (Pixel 8))';
    expect(p.http.requests.map((r) => r.headers)).toEqual([
      {},
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', 'User-Agent': ua },
      { 'Content-Type': 'application/json', Cookie: c },
      { 'Content-Type': 'application/json', Cookie: c, 'User-Agent': ua },
      { Cookie: c },
      { Authorization: 'Bearer t', 'Content-Type': 'application/json', Cookie: c },
      { Authorization: 'Bearer t', Cookie: c },
      { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    ]);
  });

  it('writes marked numbers as floating-point literals and leaves other numbers alone', () => {
    // 150 is first written as the marked string `150.0`, then loses its marker and quotes. 12.5
    // already has its point, and `count` is unmarked, so it stays `3`.
    expect(writeJson({ points: asFloat(150), rate: asFloat(12.5), count: 3, nested: [asFloat(-2)] })).toBe(
      '{"points":150.0,"rate":12.5,"count":3,"nested":[-2.0]}',
    );
    // Text resembling the marker but lacking its leading null character keeps its quotes.
    expect(writeJson({ text: 'float:1' })).toBe('{"text":"float:1"}');
  });

  it('decodes JSON answers and keeps a non-JSON body as text only', async () => {
    useTestPlatform({}).http.routes = {
      'GET /a': { status: 200, json: { ok: 1 } },
      'GET /b': { status: 502, body: '<html>Bad gateway</html>' },
    };
    const api = new Api(new AuthService());
    expect((await api.send({ method: 'GET', path: '/a', headers: 'none', timeoutMs: 1_000 })).body).toEqual({ ok: 1 });
    // An error status resolves like any other answer.
    expect(await api.send({ method: 'GET', path: '/b', headers: 'none', timeoutMs: 1_000 })).toEqual({ status: 502, text: '<html>Bad gateway</html>', body: null });
  });
});
