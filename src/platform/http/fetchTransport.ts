import type { HttpBody, HttpRequest, HttpResponse } from '../types';
import { TransportError } from './transportError';

export interface FetchOptions {
  /** Turns the request body into what this platform's fetch accepts. */
  encodeBody(body: HttpBody): Promise<BodyInit | FormData>;
  /** Adjusts headers the platform cannot send as-is; returns those to send. */
  prepareHeaders(req: HttpRequest): Record<string, string>;
}

const hasHeader = (req: HttpRequest, name: string) => Object.keys(req.headers).some((h) => h.toLowerCase() === name);

// Socket errors that mean the connection was made and then broke (as opposed to never made).
const BROKEN_CONNECTION = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

function causeCode(e: unknown): string | null {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : null;
}

/** fetch with a time-out and failures sorted into the three kinds services distinguish. */
export async function fetchRequest(req: HttpRequest, opts: FetchOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let answered = false;
  const timer =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  // Reading a picked file into the body counts against the time-out too: abort cannot stop it.
  const gaveUp = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new TransportError('timeout', `no answer within ${req.timeoutMs} ms`)));
  });
  gaveUp.catch(() => undefined);
  try {
    const body = req.body ? await Promise.race([opts.encodeBody(req.body), gaveUp]) : undefined;
    const res = await fetch(req.url, {
      method: req.method,
      headers: opts.prepareHeaders(req),
      body: body as BodyInit | undefined,
      signal: controller.signal,
      // Only a request whose header set names the session cookie may carry one.
      credentials: hasHeader(req, 'cookie') ? 'same-origin' : 'omit',
    });
    answered = true;
    return { status: res.status, body: await res.text() };
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (timedOut) throw new TransportError('timeout', `no answer within ${req.timeoutMs} ms`);
    const detail = e instanceof Error ? e.message : String(e);
    // An answer that broke off while its body was read, or a socket that was reset: the
    // connection failed. fetch reports a socket that could not be opened at all as a TypeError.
    if (answered || BROKEN_CONNECTION.has(causeCode(e) ?? '')) throw new TransportError('connection', detail);
    const isTypeError = e instanceof TypeError || (e as { name?: unknown } | null)?.name === 'TypeError';
    throw new TransportError(isTypeError ? 'unreachable' : 'connection', detail);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
