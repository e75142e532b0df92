import type { HttpBody, HttpRequest, HttpResponse } from '../types';
import { TransportError } from './transportError';

export interface FetchOptions {
  /** Turns the request body into what this platform's fetch accepts. */
  encodeBody(body: HttpBody): Promise<BodyInit | FormData>;
  /** Adjusts headers the platform cannot send as-is; returns those to send. */
  prepareHeaders(req: HttpRequest): Record<string, string>;
}

const hasHeader = (req: HttpRequest, name: string) => Object.keys(req.headers).some((h) => h.toLowerCase() === name);

/** fetch with a time-out and failures sorted into the three kinds services distinguish. */
export async function fetchRequest(req: HttpRequest, opts: FetchOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  try {
    const body = req.body ? await opts.encodeBody(req.body) : undefined;
    const res = await fetch(req.url, {
      method: req.method,
      headers: opts.prepareHeaders(req),
      body: body as BodyInit | undefined,
      signal: controller.signal,
      // Only a request whose header set names the session cookie may carry one.
      credentials: hasHeader(req, 'cookie') ? 'same-origin' : 'omit',
    });
    return { status: res.status, body: await res.text() };
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (timedOut) throw new TransportError('timeout', `no answer within ${req.timeoutMs} ms`);
    const detail = e instanceof Error ? e.message : String(e);
    // fetch reports a socket that could not be opened as a TypeError; anything else broke mid-way.
    throw new TransportError(e instanceof TypeError ? 'unreachable' : 'connection', detail);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
