/*
 * Drives the XMLHttpRequest upload and download helpers, and the device transport on top of them,
 * through a fake request whose network side is played by hand. A test starts a request, sets the
 * answer's fields, fires a handler such as onload or onerror, and then awaits the promise, which
 * settles only through those handlers or the idle timer. The last group puts the fake in place of
 * the global constructor to show which requests the device transport sends that way.
 */
import type { HttpRequest } from '../types';
import { TransportError } from './transportError';
import { http as deviceHttp } from './index.native';
import { xhrDownload, xhrUpload, type XhrLike } from './xhrUpload';

/** Records what the upload set up; the test plays the network's part through its handlers. */
class FakeXhr implements XhrLike {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: ArrayBuffer | null = null;
  timeout = 0;
  /**
   * Starts as true, so the false seen after an upload without a cookie header must have been
   * assigned by the code under test.
   */
  withCredentials = true;
  status = 0;
  responseText = '';
  readyState = 0;
  upload: XhrLike['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  aborted = false;
  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: ArrayBuffer) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // Fires the handler synchronously. The idle time-out sets onabort to null before it aborts;
    // otherwise this call would reject the promise first, as 'unreachable', and the 'timeout'
    // would be lost.
    this.onabort?.();
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
}

const bytes = new Uint8Array([1, 2, 3, 4]);

/**
 * Fields in `over` replace the defaults whole, so passing headers also drops the Content-Type.
 */
function start(over: Partial<HttpRequest> = {}) {
  const xhr = new FakeXhr();
  const seen: [number, number][] = [];
  const req: HttpRequest = {
    method: 'PUT',
    url: 'https://storage.test/put/a.png?sig=1',
    headers: { 'Content-Type': 'image/png' },
    body: { kind: 'bytes', bytes },
    timeoutMs: 60_000,
    onUploadProgress: (sent, total) => seen.push([sent, total]),
    ...over,
  };
  // The upload opens, sets its handlers and sends before this call returns, so a test can inspect
  // the fake and fire events without awaiting anything first.
  const answer = xhrUpload(req, bytes, () => xhr);
  return { xhr, seen, answer };
}

describe('the device upload with progress', () => {
  it('sends the bytes as given, reports each progress event and answers with the status and body', async () => {
    const { xhr, seen, answer } = start();
    expect(xhr.opened).toEqual(['PUT', 'https://storage.test/put/a.png?sig=1']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'image/png' });
    expect([...new Uint8Array(xhr.sent ?? new ArrayBuffer(0))]).toEqual([1, 2, 3, 4]);
    expect([xhr.timeout, xhr.withCredentials]).toEqual([60_000, false]);
    xhr.progress(1, 4);
    // With no computable length the total falls back to the body's 4 bytes, so this event is
    // reported as [3, 4].
    xhr.progress(3, 0, false);
    xhr.progress(4, 4);
    // The answer is read from these fields at the moment onload fires, so they must be set before
    // it.
    Object.assign(xhr, { status: 201, responseText: 'ok', readyState: 4 });
    xhr.onload?.();
    expect(await answer).toEqual({ status: 201, body: 'ok' });
    expect(seen).toEqual([
      [1, 4],
      [3, 4],
      [4, 4],
    ]);
  });

  it('carries the cookie only when the header set names it, and survives a listener that throws', async () => {
    // The listener's error is caught inside the progress handler, so xhr.progress returns normally
    // and the later onload still resolves.
    const { xhr, answer } = start({ headers: { Cookie: 'a=b' }, onUploadProgress: () => { throw new Error('listener'); } });
    expect(xhr.withCredentials).toBe(true);
    xhr.progress(2, 4);
    Object.assign(xhr, { status: 200, readyState: 4 });
    xhr.onload?.();
    expect(await answer).toEqual({ status: 200, body: '' });
  });

  // An error or abort is 'connection' once a progress event showed bytes sent or readyState
  // reached 2, else 'unreachable'. Opening the fake leaves readyState at 1, so the plain error
  // stays 'unreachable', while readyState 3 passes the threshold.
  it.each([
    ['no answer within the time-out', (x: FakeXhr) => x.ontimeout?.(), 'timeout'],
    ['a failure before any byte went', (x: FakeXhr) => x.onerror?.(), 'unreachable'],
    ['a failure after bytes went', (x: FakeXhr) => (x.progress(2, 4), x.onerror?.()), 'connection'],
    ['a failure once the answer began', (x: FakeXhr) => ((x.readyState = 3), x.onerror?.()), 'connection'],
    ['an abort', (x: FakeXhr) => x.abort(), 'unreachable'],
  ])('sorts %s into its kind', async (_name, fail, kind) => {
    const { xhr, answer } = start();
    fail(xhr);
    // Turns the rejection into a value; had the upload resolved, the plain response would fail the
    // instance check.
    const e = await answer.catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe(kind);
  });
});

describe('the device read of a large answer, with an idle time-out', () => {
  afterEach(() => jest.useRealTimers());

  function read() {
    // Must come before the download starts, because the first idle timer is set just before the
    // request is sent.
    jest.useFakeTimers();
    const xhr = new FakeXhr();
    const answer = xhrDownload({ method: 'GET', url: 'https://api.test/api/trades', headers: { Cookie: 'a=b' }, idleTimeoutMs: 1_000 }, () => xhr);
    return { xhr, answer };
  }

  it('waits as long as parts keep arriving, however long the whole takes', async () => {
    const { xhr, answer } = read();
    expect([xhr.sent, xhr.timeout, xhr.withCredentials]).toEqual([null, 0, true]);
    // Ten steps of 900 ms make 9,000 ms in all, yet no gap reaches the 1,000 ms limit, as each
    // part restarts the timer.
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(900);
      xhr.onprogress?.();
    }
    Object.assign(xhr, { status: 200, responseText: '[]', readyState: 4 });
    xhr.onload?.();
    expect(await answer).toEqual({ status: 200, body: '[]' });
    expect(xhr.aborted).toBe(false);
  });

  it('gives up as a time-out, and stops the request, once nothing arrived for the idle time', async () => {
    const { xhr, answer } = read();
    // Attached before the clock moves, since the promise rejects while the timers advance and
    // would otherwise have no handler yet.
    const outcome = answer.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(900);
    xhr.onprogress?.();
    // The part at 900 ms restarted the timer, so it fires at 1,900 ms rather than at 1,000 ms.
    await jest.advanceTimersByTimeAsync(1_000);
    const e = await outcome;
    expect([e instanceof TransportError && e.kind, xhr.aborted]).toEqual(['timeout', true]);
  });
});

describe('the device transport', () => {
  const real = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  afterEach(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = real;
  });

  it('sends an upload someone follows through XMLHttpRequest', async () => {
    const made: FakeXhr[] = [];
    // The transport creates its own request object, so the subclass collects each instance for the
    // test to drive.
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = class extends FakeXhr {
      constructor() {
        super();
        made.push(this);
      }
    };
    const seen: number[] = [];
    const answer = deviceHttp.request({
      method: 'PUT',
      url: 'https://storage.test/put/a.png',
      headers: { 'Content-Type': 'image/png' },
      body: { kind: 'bytes', bytes },
      onUploadProgress: (sent) => seen.push(sent),
    });
    // Nothing is awaited before this check: the request has to exist as soon as the call returns.
    expect(made).toHaveLength(1);
    made[0].progress(4, 4);
    Object.assign(made[0], { status: 200, readyState: 4 });
    made[0].onload?.();
    expect(await answer).toEqual({ status: 200, body: '' });
    expect(seen).toEqual([4]);
  });

  it('reads a body-less request with an idle time-out through XMLHttpRequest, which tells of every part', async () => {
    const made: FakeXhr[] = [];
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = class extends FakeXhr {
      constructor() {
        super();
        made.push(this);
      }
    };
    const answer = deviceHttp.request({ method: 'GET', url: 'https://api.test/api/trades', headers: {}, idleTimeoutMs: 15_000 });
    expect(made).toHaveLength(1);
    // The fake starts with null here, and the helper sets this handler only when an idle time-out
    // was given.
    expect(made[0].onprogress).not.toBeNull();
    Object.assign(made[0], { status: 200, responseText: '[]', readyState: 4 });
    made[0].onload?.();
    expect(await answer).toEqual({ status: 200, body: '[]' });
  });
});
