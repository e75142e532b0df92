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

/** A timer that can be pushed back. */
function restartableTimer(ms: number, onExpire: () => void) {
  let handle = setTimeout(onExpire, ms);
  return {
    restart() {
      clearTimeout(handle);
      handle = setTimeout(onExpire, ms);
    },
    clear: () => clearTimeout(handle),
  };
}

/** The body as text, telling `onData` of every part as it arrives (where the platform's fetch streams it). */
async function readText(res: Response, onData: () => void): Promise<string> {
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * fetch with its time-outs (a total one, one that restarts with every part of the answer, or both)
 * and failures sorted into the three kinds services distinguish.
 */
export async function fetchRequest(req: HttpRequest, opts: FetchOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut: string | null = null;
  let answered = false;
  const giveUp = (why: string) => () => {
    timedOut = why;
    controller.abort();
  };
  const total = req.timeoutMs === undefined ? undefined : restartableTimer(req.timeoutMs, giveUp(`no answer within ${req.timeoutMs} ms`));
  const idle = req.idleTimeoutMs === undefined ? undefined : restartableTimer(req.idleTimeoutMs, giveUp(`nothing arrived for ${req.idleTimeoutMs} ms`));
  // Reading a picked file into the body counts against the time-out too: abort cannot stop it.
  const gaveUp = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new TransportError('timeout', timedOut ?? 'aborted')));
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
    idle?.restart();
    return { status: res.status, body: idle ? await readText(res, idle.restart) : await res.text() };
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (timedOut !== null) throw new TransportError('timeout', timedOut);
    const detail = e instanceof Error ? e.message : String(e);
    // An answer that broke off while its body was read, or a socket that was reset: the
    // connection failed. fetch reports a socket that could not be opened at all as a TypeError.
    if (answered || BROKEN_CONNECTION.has(causeCode(e) ?? '')) throw new TransportError('connection', detail);
    const isTypeError = e instanceof TypeError || (e as { name?: unknown } | null)?.name === 'TypeError';
    throw new TransportError(isTypeError ? 'unreachable' : 'connection', detail);
  } finally {
    total?.clear();
    idle?.clear();
  }
}
