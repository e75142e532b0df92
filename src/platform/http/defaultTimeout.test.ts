/*
 * Checks that the default total time-out is filled in just when a request names neither a total
 * nor an idle limit. Either limit alone leaves both fields as they came, so an idle-only request
 * gains no total one.
 */
import type { HttpRequest } from '../types';
import { DEFAULT_TIMEOUT_MS, withDefaultTimeout } from './defaultTimeout';

const req = (over: Partial<HttpRequest>): HttpRequest => ({ method: 'GET', url: 'http://h/api/x', headers: {}, ...over });

describe('the transport default time-out', () => {
  it.each([
    ['no time-out at all', {}, { timeoutMs: DEFAULT_TIMEOUT_MS, idleTimeoutMs: undefined }],
    ['its own total', { timeoutMs: 5_000 }, { timeoutMs: 5_000, idleTimeoutMs: undefined }],
    ['an idle time-out only', { idleTimeoutMs: 15_000 }, { timeoutMs: undefined, idleTimeoutMs: 15_000 }],
  ])('a request with %s', (_name, over, expected) => {
    const out = withDefaultTimeout(req(over));
    expect({ timeoutMs: out.timeoutMs, idleTimeoutMs: out.idleTimeoutMs }).toEqual(expected);
  });
});
