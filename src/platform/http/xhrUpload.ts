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
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

const HEADERS_RECEIVED = 2;

/**
 * Sends a bytes body with XMLHttpRequest, whose upload events tell how much has gone out (fetch
 * cannot). Failures are sorted as the fetch transport sorts them. Only a request whose header
 * set names the cookie may carry one.
 */
export function xhrUpload(req: HttpRequest, bytes: Uint8Array, createXhr: () => XhrLike): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = createXhr();
    let sentAny = false;
    xhr.open(req.method, req.url);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.withCredentials = Object.keys(req.headers).some((h) => h.toLowerCase() === 'cookie');
    if (req.timeoutMs !== undefined) xhr.timeout = req.timeoutMs;
    xhr.upload.onprogress = (e) => {
      sentAny = sentAny || e.loaded > 0;
      const total = e.lengthComputable && e.total > 0 ? e.total : bytes.byteLength;
      try {
        req.onUploadProgress?.(Math.min(e.loaded, total), total);
      } catch {
        // A listener's fault must not break the upload.
      }
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText ?? '' });
    xhr.ontimeout = () => reject(new TransportError('timeout', `no answer within ${req.timeoutMs} ms`));
    const broken = (what: string) => () =>
      // Bytes went out or an answer began: the connection was made, then failed.
      reject(new TransportError(sentAny || xhr.readyState >= HEADERS_RECEIVED ? 'connection' : 'unreachable', what));
    xhr.onerror = broken('network request failed');
    xhr.onabort = broken('request aborted');
    xhr.send(bytes.slice().buffer as ArrayBuffer);
  });
}
