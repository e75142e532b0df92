import type { HttpRequest } from '../types';

/** The longest any request may take when it names no time-out of its own. */
export const DEFAULT_TIMEOUT_MS = 120_000;

/** A request that names no time-out still ends: one that never does is a failure never reported. */
export function withDefaultTimeout(req: HttpRequest): HttpRequest {
  return req.timeoutMs === undefined && req.idleTimeoutMs === undefined ? { ...req, timeoutMs: DEFAULT_TIMEOUT_MS } : req;
}
