import type { HttpRequest, HttpResponse } from '../types';
import { TransportError } from './transportError';

/** The part of XMLHttpRequest an upload needs (React Native's, or a test's). */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: ArrayBuffer): void;
  abort(): void;
  timeout: number;
  withCredentials: boolean;
  readonly status: number;
  readonly responseText: string;
  readonly readyState: number;
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  /** Told of every part of the answer as it arrives. */
  onprogress?: (() => void) | null;
  onreadystatechange?: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

const HEADERS_RECEIVED = 2;

/** Sends a bytes body with XMLHttpRequest, whose upload events tell how much has gone out (fetch cannot). */
export function xhrUpload(req: HttpRequest, bytes: Uint8Array, createXhr: () => XhrLike): Promise<HttpResponse> {
  return xhrSend(req, bytes, createXhr);
}

/**
 * A request without a body whose idle time-out restarts with every part of the answer: the
 * device's fetch hands over the body only whole, its XMLHttpRequest tells of each part.
 */
export function xhrDownload(req: HttpRequest, createXhr: () => XhrLike): Promise<HttpResponse> {
  return xhrSend(req, null, createXhr);
}

/** Failures are sorted as the fetch transport sorts them. Only a request whose header set names the cookie may carry one. */
function xhrSend(req: HttpRequest, bytes: Uint8Array | null, createXhr: () => XhrLike): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = createXhr();
    let sentAny = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const idleMs = req.idleTimeoutMs;
    const stillMoving = () => {
      if (idleMs === undefined) return;
      if (idle !== undefined) clearTimeout(idle);
      idle = setTimeout(() => {
        xhr.onabort = null;
        xhr.abort();
        reject(new TransportError('timeout', `nothing arrived for ${idleMs} ms`));
      }, idleMs);
    };
    const settle = <T>(fn: (v: T) => void) => (v: T) => {
      if (idle !== undefined) clearTimeout(idle);
      fn(v);
    };
    const done = settle(resolve);
    const fail = settle(reject);
    xhr.open(req.method, req.url);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.withCredentials = Object.keys(req.headers).some((h) => h.toLowerCase() === 'cookie');
    if (req.timeoutMs !== undefined) xhr.timeout = req.timeoutMs;
    xhr.upload.onprogress = (e) => {
      sentAny = sentAny || e.loaded > 0;
      stillMoving();
      if (!bytes) return;
      const total = e.lengthComputable && e.total > 0 ? e.total : bytes.byteLength;
      try {
        req.onUploadProgress?.(Math.min(e.loaded, total), total);
      } catch {
        // A listener's fault must not break the upload.
      }
    };
    if (idleMs !== undefined) {
      xhr.onprogress = stillMoving;
      xhr.onreadystatechange = stillMoving;
    }
    xhr.onload = () => done({ status: xhr.status, body: xhr.responseText ?? '' });
    xhr.ontimeout = () => fail(new TransportError('timeout', `no answer within ${req.timeoutMs} ms`));
    const broken = (what: string) => () =>
      // Bytes went out or an answer began: the connection was made, then failed.
      fail(new TransportError(sentAny || xhr.readyState >= HEADERS_RECEIVED ? 'connection' : 'unreachable', what));
    xhr.onerror = broken('network request failed');
    xhr.onabort = broken('request aborted');
    stillMoving();
    xhr.send((bytes ? bytes.slice().buffer : null) as ArrayBuffer);
  });
}
