/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 *
 * The real HTTP transports against a local server: what goes over the wire, the time-out, each
 * failure kind and the text it leads to, and the web build's session cookie.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { config } from '@/config';
import { TransportError, setPlatform, type HttpRequest, type HttpTransport, type Platform } from '@/platform';
import { useTestPlatform } from '@/platform/testing';
import { AuthService } from '@/services/authService';
import { TradeService } from '@/services/tradeService';
import { fetchRequest } from './fetchTransport';
import { http as deviceHttp } from './index.native';
import { http as webHttp } from './webTransport';

/**
 * The web globals that beforeEach copies onto globalThis for each test and afterEach swaps back.
 */
const nodeWeb = (globalThis as unknown as { __nodeWeb: Record<string, unknown> }).__nodeWeb;
/**
 * Kept in its own constant because Browser.install replaces globalThis.fetch, and its replacement
 * must reach the real one without calling itself.
 */
const nodeFetch = nodeWeb.fetch as typeof fetch;

interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: http.Server;
/**
 * Empty until beforeAll has bound the port. The it.each tables are built before that, so they hold
 * functions or bare paths instead of finished URLs.
 */
let base = '';
let seen: Seen[] = [];
/**
 * Connections still open. Routes such as /api/slow and /api/stall never end theirs, so afterAll
 * has to destroy them by hand.
 */
const sockets = new Set<Socket>();

/**
 * Keyed by path without the query. A path that is not listed falls back to /api/echo and so
 * answers 200, which several tests rely on.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Buffer) => void> = {
  '/api/echo': (req, res, body) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, length: body.length }));
  },
  '/api/html': (_req, res) => {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html><body>Bad gateway</body></html>');
  },
  '/api/slow': () => undefined, // never answers
  '/api/cut': (_req, res) => {
    // Promises 1,000 bytes but sends 11, so the client has a status and then loses the connection
    // while reading the body. That makes the failure a "connection" one.
    res.writeHead(200, { 'content-length': '1000' });
    res.write('{"partial":');
    // The short delay lets the status and first bytes leave before the socket is destroyed.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  '/api/reset': (req) => req.socket.destroy(),
  // A long answer that keeps moving: ten parts 80 ms apart.
  '/api/trickle': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[0');
    let sent = 1;
    // Nine ticks of 80 ms take about 720 ms in all: past a 300 ms total limit, while each gap
    // stays well inside a 300 ms idle limit.
    const next = setInterval(() => {
      res.write(`,${sent}`);
      if (++sent === 10) {
        clearInterval(next);
        res.end(']');
      }
    }, 80);
  },
  // Starts, then stops sending with the socket still open.
  '/api/stall': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[0,1');
  },
  '/api/mobile/user/settings': (req, res) => {
    // The cookie must stand at the start or after "; " and end at ";" or the end of the header, so
    // a longer name or value does not pass.
    const ok = /(^|; )next-auth\.session-token=tok-web(;|$)/.test(req.headers.cookie ?? '');
    res.writeHead(ok ? 200 : 401, { 'content-type': 'application/json' });
    res.end(JSON.stringify(ok ? { success: true, user: { username: 'ama' } } : { error: 'Unauthorized' }));
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      const body = Buffer.concat(chunks);
      // Recorded before the handler runs, so requests that are never answered show up in seen too,
      // in the order their bodies were completed.
      seen.push({ method: req.method ?? '', path, headers: req.headers, body });
      (routes[path] ?? routes['/api/echo'])(req, res, body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections to end, so without this the stalled ones would keep
  // the run from finishing.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let saved: Record<string, unknown> = {};
beforeEach(() => {
  seen = [];
  // The values are saved before they are overwritten. A global that did not exist is saved as
  // undefined and comes back as undefined, so typeof checks still see it as absent.
  saved = Object.fromEntries(Object.keys(nodeWeb).map((k) => [k, (globalThis as Record<string, unknown>)[k]]));
  Object.assign(globalThis, nodeWeb);
});
afterEach(() => {
  Object.assign(globalThis, saved);
});

/** A port on which nothing listens. */
async function closedPort(): Promise<string> {
  // Binds a free port and releases it again, which yields a number where a connection is refused
  // at once instead of hanging.
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return `http://127.0.0.1:${port}`;
}

async function failureOf(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    // Any other error is thrown on, so a failure the transport did not sort fails the test with
    // its own message.
    if (e instanceof TransportError) return e;
    throw e;
  }
  // Stands outside the try, so the catch above cannot take it for a failure of the request.
  throw new Error('the request did not fail');
}

describe('device transport', () => {
  it('answers every status with its body, and sends headers and bodies as given', async () => {
    expect(await deviceHttp.request({ method: 'GET', url: `${base}/api/html`, headers: {} })).toEqual({
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
    });
    const json = await deviceHttp.request({
      method: 'POST',
      url: `${base}/api/echo`,
      headers: { 'Content-Type': 'application/json', Cookie: 'next-auth.session-token=t', 'User-Agent': 'QuorlenMobile/1.0.0 (Android 14 (X))' },
      body: { kind: 'json', text: '{"a":1.0}' },
    });
    // The body {"a":1.0} is 9 bytes. Had it been parsed and written again, 1.0 would have become 1
    // and the length 7.
    expect(JSON.parse(json.body)).toEqual({ method: 'POST', length: 9 });
    // seen is in request order: 0 is the HTML page, 1 this POST and 2 the PUT below.
    expect(seen[1].headers).toMatchObject({ cookie: 'next-auth.session-token=t', 'user-agent': 'QuorlenMobile/1.0.0 (Android 14 (X))' });
    expect(seen[1].body.toString()).toBe('{"a":1.0}');

    // 255 and 128 are not valid UTF-8 on their own, so they would be altered if the bytes passed
    // through text on the way.
    const bytes = new Uint8Array([0, 255, 1, 128, 7]);
    await deviceHttp.request({ method: 'PUT', url: `${base}/put/x`, headers: { 'Content-Type': 'image/png' }, body: { kind: 'bytes', bytes } });
    expect([...seen[2].body]).toEqual([...bytes]);
    expect(seen[2].headers['content-type']).toBe('image/png');
  });

  it.each([
    ['no answer within the time-out', () => `${base}/api/slow`, 'timeout', 'TimeoutException'],
    ['a host where nothing listens', closedPort, 'unreachable', 'SocketException'],
    ['an answer cut off mid-way', () => `${base}/api/cut`, 'connection', 'Connection failed'],
    ['a connection reset before the answer', () => `${base}/api/reset`, 'connection', 'Connection failed'],
  ])('sorts %s into its kind', async (_name, url, kind, marker) => {
    const started = Date.now();
    // The url is awaited because closedPort is asynchronous; the other rows return a plain string.
    // Only /api/slow needs the 300 ms limit to fail, the others break by themselves.
    const e = await failureOf(deviceHttp.request({ method: 'GET', url: await url(), headers: {}, timeoutMs: 300 }));
    expect([e.kind, e.message.startsWith(marker)]).toEqual([kind, true]);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('counts a file read that never ends against the time-out', async () => {
    const started = Date.now();
    const e = await failureOf(
      fetchRequest(
        { method: 'POST', url: `${base}/api/echo`, headers: {}, timeoutMs: 300, body: { kind: 'multipart', parts: [{ name: 'file', file: { uri: 'file:///r.png', name: 'r.png', type: 'image/png' } }] } },
        { prepareHeaders: (r) => r.headers, encodeBody: () => new Promise(() => undefined) },
      ),
    );
    expect(e.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(5000);
    // The limit ran out while the body was still being encoded, so fetch was never called and
    // nothing reached the server.
    expect(seen).toEqual([]);
  });
});

describe('the idle time-out of large answers', () => {
  const options = { prepareHeaders: (r: HttpRequest) => r.headers, encodeBody: async () => '' };
  // Calls fetchRequest directly, without the default time-out, so the limits given here are the
  // only ones in force.
  const read = (path: string, limits: Pick<HttpRequest, 'timeoutMs' | 'idleTimeoutMs'>) =>
    fetchRequest({ method: 'GET', url: `${base}${path}`, headers: {}, ...limits }, options);

  it('waits as long as parts keep arriving, past what a total time-out would allow', async () => {
    // Every part restarts the 300 ms timer, so the answer of about 720 ms arrives whole.
    expect(await read('/api/trickle', { idleTimeoutMs: 300 })).toEqual({ status: 200, body: '[0,1,2,3,4,5,6,7,8,9]' });
    // The same answer against a total of the same length is cut off.
    expect((await failureOf(read('/api/trickle', { timeoutMs: 300 }))).kind).toBe('timeout');
  });

  it.each([
    ['no answer starts', '/api/slow'],
    ['the answer stops half-way', '/api/stall'],
  ])('gives up as a time-out when %s', async (_name, path) => {
    const started = Date.now();
    const e = await failureOf(read(path, { idleTimeoutMs: 300 }));
    // With /api/stall the answer has already begun when the timer expires. It still counts as a
    // time-out because fetchRequest looks at its time-out note before it asks whether an answer
    // had started.
    expect([e.kind, e.message]).toEqual(['timeout', 'TimeoutException: nothing arrived for 300 ms']);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('is what the trade list is read with over the web transport', async () => {
    const p = useTestPlatform();
    p.secureStore.values.set('jwt_token', 'tok');
    const seenLimits: Pick<HttpRequest, 'timeoutMs' | 'idleTimeoutMs'>[] = [];
    setPlatform({
      http: {
        request: (req) => {
          // Notes the limits the service asked for before the idle one is shortened to 300 ms
          // below.
          seenLimits.push({ timeoutMs: req.timeoutMs, idleTimeoutMs: req.idleTimeoutMs });
          // The list trickles in for longer than the idle limit in total.
          return webHttp.request({ ...req, url: `${base}/api/trickle`, idleTimeoutMs: 300 });
        },
      },
    } as Partial<Platform>);
    expect(await new TradeService().getTrades()).toEqual([]);
    // With an idle limit and no total one, a list may take as long as it needs while data keeps
    // coming.
    expect(seenLimits).toEqual([{ timeoutMs: undefined, idleTimeoutMs: 15_000 }]);
  });
});

/** The transport under test, at the local server, with the operation's time-out shortened. */
function atLocalServer(real: HttpTransport, timeoutMs = 300): HttpTransport {
  // Limits are only ever lowered: 10,000 becomes 300, 200 stays 200. An undefined total stays
  // undefined, so a request with just an idle limit does not gain a second one.
  return {
    request: (req) =>
      real.request({
        ...req,
        url: req.url.replace(config.apiBaseUrl, `${base}/api`),
        timeoutMs: req.timeoutMs === undefined ? undefined : Math.min(req.timeoutMs, timeoutMs),
      }),
  };
}

describe('failure texts over the device transport', () => {
  async function loginAgainst(path: string | null) {
    const p = useTestPlatform();
    // A null path means that no server is there at all, so the login goes to a port nobody listens
    // on.
    const target = path === null ? await closedPort() : base;
    setPlatform({
      http: {
        // The login address is rewritten before atLocalServer sees it. With "/slow" it becomes
        // /api/slow on the local server, so the inner replacement no longer finds the configured
        // base and only the time-out is changed.
        request: (req) => atLocalServer(deviceHttp).request({ ...req, url: req.url.replace(`${config.apiBaseUrl}/mobile/login`, `${target}/api${path ?? ''}`) }),
      },
    } as Partial<Platform>);
    return { p, result: await new AuthService().login('ama', 'pw-1', false) };
  }

  it.each([
    ['a stalled server', '/slow', 'Request timed out. The server is taking too long to respond.'],
    ['no server', null, 'Connection error. Please check your internet and try again.'],
    ['a connection that breaks', '/reset', 'Connection error. Please check your internet and try again.'],
    ['an HTML error page', '/html', 'Service temporarily unavailable. Please try again later.'],
  ])('login against %s gives its own text', async (_name, path, error) => {
    const { result } = await loginAgainst(path);
    // Login has one text for a host that cannot be reached and for a broken connection. The HTML
    // page is no transport failure: it arrives as a normal 502 response, and the service picks the
    // text from that.
    expect(result).toEqual({ success: false, error });
  });

  it.each([
    ['a stalled server', '/slow', 'Trade submission timed out. Please check your history before trying again.'],
    ['no server', null, 'Connectivity issue detected. Please check your internet.'],
    ['an answer cut off', '/cut', 'Failed to submit trade due to a connection error.'],
  ])('trade submission against %s gives its own text', async (_name, path, error) => {
    const p = useTestPlatform();
    p.secureStore.values.set('jwt_token', 'tok');
    const target = path === null ? await closedPort() : base;
    setPlatform({
      http: { request: (req) => atLocalServer(deviceHttp).request({ ...req, url: req.url.replace(`${config.apiBaseUrl}/trades`, `${target}/api${path ?? ''}`) }) },
    } as Partial<Platform>);
    // Unlike login, a trade has a different text for each of the three failure kinds. After a
    // time-out the trade may have gone through, so that text sends the user to the history first.
    expect(await new TradeService().submitTrade([], [], {}, 'MOBILE_MONEY')).toEqual({ success: false, error });
  });

  it('a stalled upload counts as a failed upload, so the trade still goes and says so', async () => {
    const p = useTestPlatform();
    p.secureStore.values.set('jwt_token', 'tok');
    p.documents.files.set('file:///pick/a.png', new Uint8Array([1]));
    // These two routes are added to the shared table and nothing removes them, so tests that run
    // later get the same answers for these paths.
    routes['/api/uploads/presigned'] = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The upload address leads to the route that never answers, so the upload can end only by
      // its time-out.
      res.end(JSON.stringify({ uploadUrl: `${base}/api/slow`, publicUrl: '/files/a.png' }));
    };
    routes['/api/trades'] = (_req, res) => {
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end('{"tradeId":"TRD-1"}');
    };
    setPlatform({ http: atLocalServer(deviceHttp) } as Partial<Platform>);
    expect(await new TradeService().submitTrade([], ['file:///pick/a.png'], {}, 'MOBILE_MONEY')).toEqual({
      success: true,
      tradeId: 'TRD-1',
      failedImages: 1,
      totalImages: 1,
    });
    // The order shows that the trade is posted after the upload was given up, and that the upload
    // was tried once.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/uploads/presigned', 'PUT /api/slow', 'POST /api/trades']);
  });
});

/**
 * What a browser does with the page's requests: scripted Cookie and User-Agent headers are
 * dropped, and the cookie jar's cookies for the path are added unless credentials are omitted.
 */
class Browser {
  /**
   * Keyed by "name|path", since cookies of the same name under two paths are separate ones. The
   * name is cut back out of the key when cookies are listed or sent.
   */
  readonly jar = new Map<string, { value: string; path: string }>();
  /**
   * Every line written to document.cookie as it was given, deletions included, so tests can check
   * attributes such as SameSite that the jar does not keep.
   */
  readonly assignments: string[] = [];
  constructor(readonly origin: string) {}

  install() {
    // Inside the getter and setter below, this is the document object, so the browser is held in a
    // variable.
    const jar = this;
    (globalThis as Record<string, unknown>).window = { location: new URL(`${this.origin}/`) };
    (globalThis as Record<string, unknown>).document = {
      get cookie() {
        return [...jar.jar.entries()].map(([k, c]) => `${k.split('|')[0]}=${c.value}`).join('; ');
      },
      set cookie(line: string) {
        jar.assignments.push(line);
        const [pair, ...attrs] = line.split(';').map((x) => x.trim());
        // Splits at the first "=" only, so a value that contains one stays whole: "a=b=c" gives
        // "a" and "b=c".
        const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
        const path = attrs.find((a) => a.toLowerCase().startsWith('path='))?.slice(5) ?? '/';
        // A cookie is removed only by a line with Max-Age=0 that names the path it was set with,
        // because the path is part of the key.
        const gone = attrs.some((a) => a.toLowerCase() === 'max-age=0');
        if (gone) jar.jar.delete(`${name}|${path}`);
        else jar.jar.set(`${name}|${path}`, { value, path });
      },
    };
    globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
      const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).filter(([h]) => !/^(cookie|user-agent)$/i.test(h)));
      const target = new URL(url);
      // Both "same-origin" and a missing credentials setting let cookies through, but only towards
      // the page's own origin.
      if (init.credentials !== 'omit' && target.origin === this.origin) {
        // A cookie for /api goes to /api and /api/rates but not to /apix. For the path "/" the
        // trailing slash is stripped first, so it matches every path.
        const cookies = [...this.jar.entries()].filter(([, c]) => target.pathname === c.path || target.pathname.startsWith(`${c.path.replace(/\/$/, '')}/`));
        if (cookies.length > 0) headers.Cookie = cookies.map(([k, c]) => `${k.split('|')[0]}=${c.value}`).join('; ');
      }
      return nodeFetch(url, { ...init, headers });
    }) as typeof fetch;
  }

  /**
   * Leaves fetch alone: the outer afterEach runs after this one and puts the saved fetch back.
   */
  uninstall() {
    delete (globalThis as Record<string, unknown>).window;
    delete (globalThis as Record<string, unknown>).document;
  }
}

describe('web transport', () => {
  let browser: Browser;
  // Runs after the outer beforeEach, which matters because that one installs the plain fetch and
  // would otherwise overwrite the browser's.
  beforeEach(() => {
    browser = new Browser(base);
    browser.install();
  });
  afterEach(() => browser.uninstall());

  const settings = (cookie: boolean) =>
    webHttp.request({
      method: 'GET',
      url: `${base}/api/mobile/user/settings`,
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: 'next-auth.session-token=tok-web' } : {}) },
    });

  it('turns the Cookie header into an API-scoped cookie the browser sends, and never scripts a User-Agent', async () => {
    const res = await webHttp.request({
      method: 'GET',
      url: `${base}/api/mobile/user/settings`,
      headers: { 'Content-Type': 'application/json', Cookie: 'next-auth.session-token=tok-web', 'User-Agent': 'QuorlenMobile/1.0.0 (x)' },
    });
    expect(res.status).toBe(200);
    // Path=/api keeps the cookie off requests for the page itself. There is no Secure here because
    // the local page is plain http.
    expect(browser.assignments).toEqual(['next-auth.session-token=tok-web; Path=/api; SameSite=Strict']);
    expect(seen[0].headers['user-agent']).not.toContain('QuorlenMobile');
  });

  it('sends the cookie only with the header sets that name it', async () => {
    // Puts the cookie in the jar first. The nulls below therefore show that it was held back from
    // those requests, not that there was none to send.
    await settings(true);
    const rates = await webHttp.request({ method: 'GET', url: `${base}/api/rates`, headers: {} });
    const login = await webHttp.request({
      method: 'POST',
      url: `${base}/api/mobile/login`,
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'x' },
      body: { kind: 'json', text: '{}' },
    });
    // Neither path has a route of its own, so both get the echo's 200.
    expect([rates.status, login.status]).toEqual([200, 200]);
    expect(seen.map((r) => [r.path, r.headers.cookie ?? null])).toEqual([
      ['/api/mobile/user/settings', 'next-auth.session-token=tok-web'],
      ['/api/rates', null],
      ['/api/mobile/login', null],
    ]);
    // A request that names the cookie again gets it from the browser.
    expect((await settings(false)).status).toBe(401);
  });

  it('forgets the cookie when the session ends: the settings answer 401 afterwards', async () => {
    expect((await settings(true)).status).toBe(200);
    await webHttp.clearSession?.();
    expect(browser.jar.size).toBe(0);
    // What a reload of the page would send now: whatever the browser still holds.
    expect((await fetch(`${base}/api/mobile/user/settings`, { credentials: 'same-origin' })).status).toBe(401);
  });

  it('marks the cookie Secure on an https page', async () => {
    // Only the page's address changes. The browser's origin is still the local server, so its
    // fetch attaches no cookie to the https request.
    (globalThis as unknown as { window: { location: URL } }).window.location = new URL('https://quorlen.test/');
    // The request itself is expected to fail, since no such host answers. Only the cookie written
    // before it matters, so the error is dropped.
    await webHttp.request({ method: 'GET', url: 'https://quorlen.test/api/x', headers: { Cookie: '__Secure-next-auth.session-token=t' } }).catch(() => undefined);
    expect(browser.assignments).toEqual(['__Secure-next-auth.session-token=t; Path=/api; SameSite=Strict; Secure']);
    await webHttp.clearSession?.();
    // Browsers refuse any cookie line for a __Secure- name that lacks the Secure attribute,
    // deletions included, so a removal without it would leave the cookie in place.
    expect(browser.assignments.filter((a) => a.includes('Max-Age=0')).every((a) => a.endsWith('; Secure'))).toBe(true);
  });
});

