/*
 * Runs the generated inline script against a fake fetch, then asks earlyAnswer for the promises
 * the script left on the page global. runPageScript has to come first, since it puts window and
 * fetch on globalThis; afterEach takes them away again. The page's age comes from a mocked
 * performance.now, so a test decides whether an answer is still fresh.
 */
import type { HttpRequest, HttpResponse } from '../types';
import { EARLY_ANSWER_MAX_AGE_MS, EARLY_ANSWERS_GLOBAL, earlyAnswer, earlyFetchScript } from './earlyAnswers';
import { isTransportError } from './transportError';

const ORIGIN = 'https://app.quorlen.example';
const g = globalThis as unknown as Record<string, unknown>;

type FetchCall = { url: string; init: { credentials?: string } };

/** Runs the page's inline script against a fake fetch whose answers the test settles. */
function runPageScript(paths: string[]) {
  const calls: FetchCall[] = [];
  // Holds the resolvers of each pending fetch by URL, so a test can settle it after the script has
  // returned.
  const settle: Record<string, { ok: (r: { status: number; text: () => Promise<string> }) => void; fail: (e: Error) => void }> = {};
  g.window = { location: { href: `${ORIGIN}/`, origin: ORIGIN } };
  g.fetch = (url: string, init: FetchCall['init']) => {
    calls.push({ url, init });
    return new Promise((ok, fail) => (settle[url] = { ok, fail }));
  };
  // A function built this way sees only global names, so window and fetch must already be set on
  // globalThis here.
  new Function(earlyFetchScript(paths))();
  const answer = (path: string, status: number, body: string) => settle[path]!.ok({ status, text: async () => body });
  return { calls, answer, fail: (path: string) => settle[path]!.fail(new TypeError('Failed to fetch')) };
}

const get = (url: string, over: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url, headers: {}, timeoutMs: 10_000, ...over });

let realFetch: unknown;
beforeEach(() => {
  realFetch = g.fetch;
  // 1,500 ms is well under the 30,000 ms limit, so answers count as fresh unless a test mocks a
  // later time.
  jest.spyOn(performance, 'now').mockReturnValue(1_500);
});
afterEach(() => {
  g.fetch = realFetch;
  delete g.window;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requests the page started before the app', () => {
  it('asks once per path, without credentials, before any app code runs', () => {
    const page = runPageScript(['/api/rates']);
    expect(page.calls).toEqual([{ url: '/api/rates', init: { credentials: 'omit' } }]);
    expect(Object.keys(g.window as object)).toContain(EARLY_ANSWERS_GLOBAL);
  });

  it('keeps the script inert inside the page markup whatever the path holds', () => {
    expect(earlyFetchScript(['/api/x</script><script>alert(1)</script>'])).not.toContain('</');
  });

  it('hands the answer to the first matching request only', async () => {
    const page = runPageScript(['/api/rates']);
    page.answer('/api/rates', 200, '{"rates":[]}');
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toEqual<HttpResponse>({ status: 200, body: '{"rates":[]}' });
    // Taking an answer deletes its key, so the second request finds nothing although the promise
    // is long settled.
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toBeNull();
  });

  it.each([
    ['a POST', get(`${ORIGIN}/api/rates`, { method: 'POST' })],
    ['a request with a body', get(`${ORIGIN}/api/rates`, { body: { kind: 'json', text: '{}' } })],
    ['a request carrying the session cookie', get(`${ORIGIN}/api/rates`, { headers: { Cookie: 'next-auth.session-token=t' } })],
    ['a request with a token', get(`${ORIGIN}/api/rates`, { headers: { Authorization: 'Bearer t' } })],
    ['another origin', get('https://other.example/api/rates')],
    ['another query', get(`${ORIGIN}/api/rates?full=1`)],
    ['another path', get(`${ORIGIN}/api/rates/1`)],
  ])('leaves the answer alone for %s', async (_name, req) => {
    const page = runPageScript(['/api/rates']);
    page.answer('/api/rates', 200, 'early');
    expect(await earlyAnswer(req)).toBeNull();
    // The second request shows that the refused one left the entry in place: every mismatch
    // returns before the delete.
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toEqual({ status: 200, body: 'early' });
  });

  it('passes a refusal through as the answer it is', async () => {
    const page = runPageScript(['/api/rates']);
    page.answer('/api/rates', 503, 'busy');
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toEqual({ status: 503, body: 'busy' });
  });

  it('lets the app ask the network itself when the early request failed', async () => {
    const page = runPageScript(['/api/rates']);
    page.fail('/api/rates');
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toBeNull();
  });

  it("times out like the request's own fetch when the early answer is slower than the time-out", async () => {
    jest.useFakeTimers();
    runPageScript(['/api/rates']);
    // The catch is attached at once, because the rejection comes while the timers are being
    // advanced and would otherwise go unhandled.
    const waiting = earlyAnswer(get(`${ORIGIN}/api/rates`, { timeoutMs: 10_000 })).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(10_000);
    const error = await waiting;
    expect(isTransportError(error) && error.kind).toBe('timeout');
  });

  it('does not take an answer the page got long ago', async () => {
    const page = runPageScript(['/api/rates']);
    page.answer('/api/rates', 200, 'old');
    // One past the limit, 30,001 ms, is too old; at exactly 30,000 the answer would still be
    // taken.
    jest.spyOn(performance, 'now').mockReturnValue(EARLY_ANSWER_MAX_AGE_MS + 1);
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toBeNull();
  });

  it('does nothing on a page without the script', async () => {
    // Here window exists but lacks the global, so the lookup ends before any URL is parsed.
    g.window = { location: { href: `${ORIGIN}/`, origin: ORIGIN } };
    expect(await earlyAnswer(get(`${ORIGIN}/api/rates`))).toBeNull();
  });
});
