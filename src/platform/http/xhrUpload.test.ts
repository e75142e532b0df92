import type { HttpRequest } from '../types';
import { TransportError } from './transportError';
import { http as deviceHttp } from './index.native';
import { xhrUpload, type XhrLike } from './xhrUpload';

/** Records what the upload set up; the test plays the network's part through its handlers. */
class FakeXhr implements XhrLike {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: ArrayBuffer | null = null;
  timeout = 0;
  withCredentials = true;
  status = 0;
  responseText = '';
  readyState = 0;
  upload: XhrLike['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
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
    this.onabort?.();
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
}

const bytes = new Uint8Array([1, 2, 3, 4]);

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
    xhr.progress(3, 0, false);
    xhr.progress(4, 4);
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
    const { xhr, answer } = start({ headers: { Cookie: 'a=b' }, onUploadProgress: () => { throw new Error('listener'); } });
    expect(xhr.withCredentials).toBe(true);
    xhr.progress(2, 4);
    Object.assign(xhr, { status: 200, readyState: 4 });
    xhr.onload?.();
    expect(await answer).toEqual({ status: 200, body: '' });
  });

  it.each([
    ['no answer within the time-out', (x: FakeXhr) => x.ontimeout?.(), 'timeout'],
    ['a failure before any byte went', (x: FakeXhr) => x.onerror?.(), 'unreachable'],
    ['a failure after bytes went', (x: FakeXhr) => (x.progress(2, 4), x.onerror?.()), 'connection'],
    ['a failure once the answer began', (x: FakeXhr) => ((x.readyState = 3), x.onerror?.()), 'connection'],
    ['an abort', (x: FakeXhr) => x.abort(), 'unreachable'],
  ])('sorts %s into its kind', async (_name, fail, kind) => {
    const { xhr, answer } = start();
    fail(xhr);
    const e = await answer.catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe(kind);
  });
});

describe('the device transport', () => {
  const real = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  afterEach(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = real;
  });

  it('sends an upload someone follows through XMLHttpRequest', async () => {
    const made: FakeXhr[] = [];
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
    expect(made).toHaveLength(1);
    made[0].progress(4, 4);
    Object.assign(made[0], { status: 200, readyState: 4 });
    made[0].onload?.();
    expect(await answer).toEqual({ status: 200, body: '' });
    expect(seen).toEqual([4]);
  });
});
