import type { HttpRequest, HttpResponse } from '../types';
import { TransportError } from './transportError';

/**
 * Public GETs the web page starts itself while the app's scripts are still downloading (the
 * export writes `earlyFetchScript` into index.html), so the first screen's data is on its way a
 * few seconds sooner on a slow line. The app's own request for the same address takes the answer
 * once; a later request, or one made long after the page opened, goes to the network as usual.
 */

/** The page global the inline script fills: address path → the answer's promise. */
export const EARLY_ANSWERS_GLOBAL = '__quorlenEarlyAnswers';

/** An answer older than this (counted from the page's start) is not taken: it may be stale. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

type EarlyAnswers = Record<string, Promise<HttpResponse> | undefined>;

/**
 * The inline script for index.html: one credential-less GET per path (paths on the page's own
 * origin, such as "/api/rates"). Plain ES5 so it runs in any browser before the bundle.
 */
export function earlyFetchScript(paths: readonly string[]): string {
  const list = JSON.stringify(paths).replace(/</g, '\\u003c');
  return (
    `(function(){var a={};try{${list}.forEach(function(p){` +
    `a[p]=fetch(p,{credentials:'omit'}).then(function(r){return r.text().then(function(b){return{status:r.status,body:b};});});` +
    // A failed early request is only a missed shortcut: the app asks again itself.
    `a[p].catch(function(){});});}catch(e){}window.${EARLY_ANSWERS_GLOBAL}=a;})();`
  );
}

function pageAnswers(): EarlyAnswers | null {
  if (typeof window === 'undefined') return null;
  const found = (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
  return found && typeof found === 'object' ? (found as EarlyAnswers) : null;
}

function pageAgeMs(): number {
  return typeof performance === 'undefined' ? Number.POSITIVE_INFINITY : performance.now();
}

/**
 * The page's early answer for this request, taken out so nobody gets it twice; null when there
 * is none. Only a GET without a body or headers (no cookie, no token) can match, since the page's
 * request carried none either.
 */
export function takeEarlyAnswer(req: HttpRequest): Promise<HttpResponse> | null {
  if (req.method !== 'GET' || req.body || Object.keys(req.headers).length > 0) return null;
  const answers = pageAnswers();
  if (!answers) return null;
  let key: string;
  try {
    const target = new URL(req.url, window.location.href);
    if (target.origin !== window.location.origin) return null;
    key = target.pathname + target.search;
  } catch {
    return null;
  }
  const answer = answers[key];
  if (!answer) return null;
  delete answers[key];
  return pageAgeMs() <= EARLY_ANSWER_MAX_AGE_MS ? answer : null;
}

/**
 * The early answer when it comes within the request's time-out (a time-out like the request's
 * own otherwise); null when there is none or it failed, and the caller asks the network itself.
 */
export async function earlyAnswer(req: HttpRequest): Promise<HttpResponse | null> {
  const answer = takeEarlyAnswer(req);
  if (!answer) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    if (req.timeoutMs !== undefined) timer = setTimeout(() => resolve('late'), req.timeoutMs);
  });
  try {
    const first = await Promise.race([answer, late]);
    if (first === 'late') throw new TransportError('timeout', `no answer within ${req.timeoutMs} ms`);
    return first;
  } catch (e) {
    if (e instanceof TransportError) throw e;
    return null;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
