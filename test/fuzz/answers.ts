/**
 * Generated backend answers for property-based tests of the services.
 *
 * Every service reads untrusted JSON; these generators produce what a broken backend, a proxy or
 * an attacker could send: wrong types, missing and null keys, numbers as text, HTML error pages,
 * huge strings, deep nesting, any status from 0 to 599, and requests that get no answer at all.
 *
 * Most answers are mutations of a realistic template, so that the service gets past its first
 * checks and the deeper readers are exercised too.
 *
 * Adding a service (chat, admin, rewards, …):
 *   1. Write one realistic answer per operation as a template (the shape the backend sends on
 *      success, with a list holding one typical element).
 *   2. `answerFor(template, { ok: [200] })` gives the arbitrary; pass the statuses the operation
 *      treats as success in `ok`, so they come up often.
 *   3. In a `*.fuzz.test.ts` beside the service, call
 *        await fuzz(answerFor(template), async (answer) => {
 *          const p = useTestPlatform();
 *          p.http.routes = { 'GET /path': answer };
 *          const result = await new MyService().operation();
 *          expectResultMap(result);   // or the operation's own failure shape
 *        });
 *      `fuzz` runs FUZZ_RUNS (1,000) generated answers; on a failure fast-check shrinks the
 *      answer and prints the smallest one that still fails, with the seed to replay it
 *      (`FUZZ_SEED=<seed> npx jest path/to/file`).
 *   4. Several requests in one operation: `fc.record({ a: answerFor(...), b: answerFor(...) })`.
 */
import * as fc from 'fast-check';
import type { FakeAnswer } from '@/platform/testing';
import { isMap } from '@/utils/json';

export { fc };

/** Generated answers per operation; CI runs the default. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 1000);

/** A literal written into the body text as is (numbers JSON.stringify cannot write, such as 1e400). */
class RawJson {
  constructor(readonly text: string) {}
  [fc.toStringMethod](): string {
    return `raw(${this.text})`;
  }
}

const RAW_MARK = '\u0000raw:';

/** JSON text of a generated value; RawJson parts go in verbatim. */
export function writeBody(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof RawJson ? RAW_MARK + v.text : v));
  if (text === undefined) return '';
  return text.replace(/"\\u0000raw:([^"]*)"/g, '$1');
}

/** A text long enough to hurt a careless reader (log lines, error texts, layouts). */
export const hugeString = (): fc.Arbitrary<string> =>
  fc.tuple(fc.string({ minLength: 1, maxLength: 6 }), fc.integer({ min: 20_000, max: 120_000 })).map(([s, n]) => s.repeat(Math.ceil(n / s.length)));

const HTML_PAGES = [
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  '<!DOCTYPE html><html><body>Service Unavailable</body></html>',
  '<html><body><script>alert(1)</script></body></html>',
];

/** Texts that look like numbers, or nearly. */
export const numberText = (): fc.Arbitrary<string> =>
  fc.oneof(
    fc.double({ noNaN: true }).map(String),
    fc.integer().map((n) => ` ${n} `),
    fc.constantFrom('', ' ', '0', '-0', '12.5', '1e3', '0x1f', '12a', 'NaN', 'Infinity', '-Infinity', '1,000', '٣'),
  );

/** A deeply nested list or map. */
export const deepValue = (): fc.Arbitrary<unknown> =>
  fc.tuple(fc.integer({ min: 50, max: 1500 }), fc.boolean()).map(([depth, asList]) => {
    let v: unknown = asList ? [] : {};
    for (let i = 0; i < depth; i++) v = asList ? [v] : { a: v };
    return v;
  });

const oddKeys = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', '', ' ', 'success', 'error', 'message');

/** Any value of a wrong type: the building block for a mistyped key. */
export const hostileValue = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom<unknown>(null, true, false, 0, -1, '', 'null', 'undefined', [], {}) },
    { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constant(Number.MAX_SAFE_INTEGER + 2)) },
    { weight: 1, arbitrary: fc.constantFrom(new RawJson('1e400'), new RawJson('-1e400'), new RawJson('1e-400')) },
    { weight: 2, arbitrary: numberText() },
    { weight: 2, arbitrary: fc.string({ maxLength: 20 }) },
    { weight: 1, arbitrary: fc.constantFrom(...HTML_PAGES) },
    { weight: 1, arbitrary: hugeString() },
    { weight: 1, arbitrary: deepValue() },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(oddKeys, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }) },
  );

const MISSING = Symbol('missing');

/** The template with some values dropped, nulled or replaced by a wrong type; lists vary in length. */
export function mutate(template: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(template)) {
    const element = template.length > 0 ? mutate(template[0]) : hostileValue();
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(element, { maxLength: 6 }) },
      { weight: 1, arbitrary: fc.array(fc.oneof(element, hostileValue()), { maxLength: 4 }) },
      { weight: 1, arbitrary: hostileValue() },
    );
  }
  if (isMap(template)) {
    const keys = Object.keys(template);
    const values = keys.map((k) =>
      fc.oneof(
        { weight: 8, arbitrary: mutate(template[k]) },
        { weight: 1, arbitrary: fc.constant<unknown>(MISSING) },
        { weight: 1, arbitrary: fc.constant<unknown>(null) },
        { weight: 2, arbitrary: hostileValue() },
      ),
    );
    const shaped = fc
      .tuple(fc.tuple(...values), fc.dictionary(oddKeys, hostileValue(), { maxKeys: 2 }), fc.boolean())
      .map(([vs, extra, extraFirst]) => {
        const out: Record<string, unknown> = {};
        const put = (k: string, v: unknown) => Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
        const own = () => keys.forEach((k, i) => vs[i] !== MISSING && put(k, vs[i]));
        // Extra keys before the template's take the place of its values in the JSON text.
        if (extraFirst) Object.entries(extra).forEach(([k, v]) => put(k, v));
        own();
        if (!extraFirst) Object.entries(extra).forEach(([k, v]) => !(k in out) && put(k, v));
        return out;
      });
    return fc.oneof({ weight: 8, arbitrary: shaped }, { weight: 1, arbitrary: hostileValue() });
  }
  const same = fc.constant(template);
  if (typeof template === 'string') {
    return fc.oneof({ weight: 6, arbitrary: same }, { weight: 2, arbitrary: fc.string({ maxLength: 30 }) }, { weight: 2, arbitrary: hostileValue() });
  }
  if (typeof template === 'number') {
    return fc.oneof(
      { weight: 5, arbitrary: same },
      { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true })) },
      { weight: 2, arbitrary: fc.constant(String(template)) },
      { weight: 2, arbitrary: hostileValue() },
    );
  }
  if (typeof template === 'boolean') {
    return fc.oneof({ weight: 5, arbitrary: same }, { weight: 1, arbitrary: fc.boolean() }, { weight: 2, arbitrary: fc.constantFrom<unknown>('true', 1, 0, 'false') }, { weight: 2, arbitrary: hostileValue() });
  }
  return fc.oneof({ weight: 3, arbitrary: same }, { weight: 2, arbitrary: hostileValue() });
}

/** Body texts built around a template: its mutations as JSON mostly, then everything else. */
export function bodyFor(template: unknown): fc.Arbitrary<string> {
  const json = mutate(template).map(writeBody);
  return fc.oneof(
    { weight: 12, arbitrary: json },
    { weight: 2, arbitrary: hostileValue().map(writeBody) },
    { weight: 1, arbitrary: fc.constantFrom(...HTML_PAGES) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', 'OK', 'null', 'undefined', '[]', '{}', '{"', '\uFEFF{}') },
    { weight: 1, arbitrary: fc.tuple(json, fc.nat()).map(([t, n]) => t.slice(0, t.length === 0 ? 0 : n % t.length)) },
    { weight: 1, arbitrary: hugeString() },
    { weight: 1, arbitrary: hugeString().map((s) => JSON.stringify({ message: s, error: s })) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 5000 }).map((d) => '['.repeat(d) + ']'.repeat(d)) },
  );
}

/** Statuses: the operation's success statuses often, the usual errors, and anything from 0 to 599. */
export function statusFor(ok: readonly number[] = [200]): fc.Arbitrary<number> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...ok) },
    { weight: 2, arbitrary: fc.constantFrom(0, 200, 201, 204, 301, 304, 400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503, 504) },
    { weight: 2, arbitrary: fc.integer({ min: 0, max: 599 }) },
  );
}

/** A request that got no answer. */
export const transportFailure = (): fc.Arbitrary<FakeAnswer> =>
  fc.constantFrom<FakeAnswer>({ fail: 'unreachable' }, { fail: 'connection' }, { fail: 'timeout' });

export type GeneratedAnswer = { status: number; body: string } | { fail: 'unreachable' | 'connection' | 'timeout' };

/** One generated answer to a request whose successful answer looks like `template`. */
export function answerFor(template: unknown, opts: { ok?: readonly number[] } = {}): fc.Arbitrary<GeneratedAnswer> {
  const answered = fc.record({ status: statusFor(opts.ok), body: bodyFor(template) }).map(printable);
  return fc.oneof({ weight: 9, arbitrary: answered }, { weight: 1, arbitrary: transportFailure() as fc.Arbitrary<GeneratedAnswer> });
}

/** Counterexamples print long bodies cut, so a failure report stays readable. */
function printable(answer: { status: number; body: string }): GeneratedAnswer {
  return Object.defineProperty({ ...answer }, fc.toStringMethod, {
    value: () => `{ status: ${answer.status}, body: ${JSON.stringify(answer.body.length > 300 ? `${answer.body.slice(0, 300)}… (${answer.body.length} characters)` : answer.body)} }`,
  });
}

/** Runs the property over FUZZ_RUNS generated values; a failure reports the shrunk counterexample. */
export async function fuzz<T>(arb: fc.Arbitrary<T>, property: (value: T) => Promise<void>, opts: { runs?: number } = {}): Promise<void> {
  const seed = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
  await fc.assert(fc.asyncProperty(arb, property), { numRuns: opts.runs ?? FUZZ_RUNS, seed, endOnFailure: false });
}

/** The result map of an operation: `success` true with the given keys, or false with an optional text `error`. */
export function expectResultMap(result: unknown, successKeys: Record<string, (v: unknown) => boolean> = {}): void {
  if (!isMap(result) || typeof result.success !== 'boolean') throw new Error(`Not a result map: ${short(result)}`);
  if (result.success) {
    for (const [k, ok] of Object.entries(successKeys)) {
      if (!ok(result[k])) throw new Error(`Success without a valid "${k}": ${short(result)}`);
    }
    if (result.message !== undefined && typeof result.message !== 'string') throw new Error(`Message is not a text: ${short(result)}`);
  } else if (result.error !== undefined && typeof result.error !== 'string') {
    throw new Error(`Error is not a text: ${short(result)}`);
  }
}

/** Expects the promise to reject with an Error whose message starts with one of the prefixes. */
export async function expectFailureText<T>(promise: Promise<T>, prefixes: readonly string[]): Promise<T | undefined> {
  try {
    return await promise;
  } catch (e) {
    if (!(e instanceof Error)) throw new Error(`Rejected with a non-Error: ${short(e)}`);
    if (!prefixes.some((p) => e.message.startsWith(p))) throw new Error(`Unexpected failure text: ${short(e.message)}`);
    return undefined;
  }
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isMapValue = (v: unknown) => isMap(v);
export const isMapOrNull = (v: unknown) => v === null || isMap(v);

function short(v: unknown): string {
  let text: string;
  try {
    text = typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  } catch {
    text = String(v);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
