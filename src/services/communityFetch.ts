import { isMap, strOrNull, type JsonMap } from '@/utils/json';
import { TIMEOUTS } from './api';
import { describe, log } from '@/utils/log';
import type { AuthService } from './authService';

/** A failure whose text is shown as written: "Exception: " followed by its message. */
export class ExceptionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString() {
    return `Exception: ${this.message}`;
  }
}

/** The text of a failure: "Exception: …" for the fetchers' own, a network or decoding error's own text otherwise. */
export const failureText = (e: unknown): string => (e instanceof ExceptionFailure ? e.toString() : describe(e));

export interface CommunityRead {
  path: string;
  /** Names the read in failure texts ("referral stats" → "Failed to load referral stats."). */
  what: string;
  /** Prefix of the diagnostic line. */
  logPrefix: string;
  /** Names what makes a successful answer unusable, or null when it can be read. */
  problem?: (answer: JsonMap) => string | null;
}

/** Absent and null are the "none" the readers allow; any other value must have the expected kind. */
export const wrongKind = (answer: JsonMap, key: string, kind: 'object' | 'array'): string | null => {
  const v = answer[key];
  if (v === undefined || v === null) return null;
  const ok = kind === 'array' ? Array.isArray(v) : isMap(v);
  return ok ? null : `${key} is not ${kind === 'array' ? 'a list' : 'an object'}`;
};

/**
 * The shared shape of the referral and leaderboard reads: cookie and JSON type only, the whole answer
 * when it is a 200 with `success` true, and otherwise a failure that wraps the cause once:
 * "Failed to fetch <what>: Exception: <cause>".
 */
export async function fetchCommunity(auth: AuthService, read: CommunityRead): Promise<JsonMap> {
  try {
    const token = await auth.getToken();
    if (!token) throw new ExceptionFailure('Unauthorized. Please login again.');
    const res = await auth.api.send({ method: 'GET', path: read.path, timeoutMs: TIMEOUTS.generous, headers: 'jsonCookie', token });
    if (res.status !== 200) throw new ExceptionFailure(`Failed to load ${read.what}. Server returned ${res.status}`);
    if (!isMap(res.body)) throw new Error('Unreadable answer: the body is not a JSON object');
    if (res.body.success !== true) throw new ExceptionFailure(strOrNull(res.body, 'message') ?? `Failed to load ${read.what}.`);
    const problem = read.problem?.(res.body) ?? null;
    if (problem) throw new Error(`Unreadable answer: ${problem}`);
    return res.body;
  } catch (e) {
    log(read.logPrefix, e);
    throw new ExceptionFailure(`Failed to fetch ${read.what}: ${failureText(e)}`);
  }
}
