/**
 * The app's offline queue sync against the stand-in, request by request: per queued trade, one
 * upload address and one PUT per image, then the trade form with its client reference, then the
 * record leaves the queue. The client is stopped at every step in turn (before a request goes out,
 * or after the stand-in handled it and the answer was lost), restarted on the same stored queue
 * and run to the end: every trade must exist exactly once, with all its images.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { PNG, bearer, cookie, json, multipart, startServer, type TestServer } from './helpers';
import { solidPng } from '../src/png';

let s: TestServer;
let demo: string;
before(async () => {
  s = await startServer();
});
after(() => s.close());
beforeEach(async () => {
  s.reset();
  demo = await s.login('demo');
});

const asUser = (token: string) => ({ ...bearer(token), ...cookie(token) });
const payout = { payoutMethod: 'MOBILE_MONEY', payoutNetwork: 'MTN', payoutPhoneNumber: '0241234567', payoutAccountName: 'Demo User' };
const card = (code: string) => ({ cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', faceValue: 100.0, currency: 'USD', cardCode: code, serialNumber: '' });

function submitForm(fields: Record<string, string>, token = demo) {
  const form = multipart(fields);
  return s.call({ method: 'POST', url: '/api/trades', headers: { ...form.headers, ...asUser(token) }, payload: form.payload });
}

const tradesOf = async (token = demo) => json<Record<string, unknown>[]>(await s.call({ method: 'GET', url: '/api/trades', headers: asUser(token) }));

describe('client reference of a trade submission', () => {
  const fields = (code: string, reference?: string) => ({
    ...payout,
    cards: JSON.stringify([card(code)]),
    preUploadedUrls: '[]',
    ...(reference === undefined ? {} : { clientReference: reference }),
  });

  it('answers a repeat with the first answer and creates no second trade, per user', async () => {
    const ref = '7f1c2e4a-9b3d-4c5e-8f6a-1b2c3d4e5f60';
    const first = await submitForm(fields('REF-1', ref));
    assert.equal(first.statusCode, 201);
    const again = await submitForm(fields('REF-1', ref));
    assert.equal(again.statusCode, 201);
    assert.deepEqual(json(again), json(first));
    assert.equal((await tradesOf()).filter((t) => t.cardCode === 'REF-1').length, 1);

    // The same reference from another account is that account's own first submission.
    const ama = await s.login('ama');
    const theirs = await submitForm(fields('REF-2', ref), ama);
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(json(theirs).tradeId, json(first).tradeId);
    assert.equal((await tradesOf(ama)).filter((t) => t.cardCode === 'REF-2').length, 1);
  });

  it('keeps submissions without a reference apart, and refuses a reference that is not one', async () => {
    assert.equal((await submitForm(fields('NOREF-1'))).statusCode, 201);
    assert.equal((await submitForm(fields('NOREF-2'))).statusCode, 201);
    assert.equal((await tradesOf()).filter((t) => String(t.cardCode).startsWith('NOREF-')).length, 2);
    for (const bad of ['', 'x'.repeat(101), "a'; DROP TABLE trades; --"]) {
      const res = await submitForm(fields('BAD', bad));
      assert.equal(res.statusCode, 400, bad);
    }
    assert.equal((await tradesOf()).filter((t) => t.cardCode === 'BAD').length, 0);
  });

  it('does not remember a refused submission: the corrected repeat is created', async () => {
    const ref = '11111111-2222-4333-8444-555555555555';
    const refused = await submitForm({ ...fields('FIX-1', ref), payoutPhoneNumber: '' });
    assert.equal(refused.statusCode, 400);
    const fixed = await submitForm(fields('FIX-1', ref));
    assert.equal(fixed.statusCode, 201);
    assert.equal((await tradesOf()).filter((t) => t.cardCode === 'FIX-1').length, 1);
  });
});

// ---- the sync as the app runs it, with a stop injected at each step ------------------------------

interface QueuedTrade {
  code: string;
  images: Buffer[];
  clientReference: string;
}

type Mode = 'before' | 'after';

class Stop extends Error {}

/** Counts the client's steps; at the chosen one the client dies, before or after the step ran. */
class Injector {
  count = 0;
  hit = false;
  constructor(
    readonly at: number,
    readonly mode: Mode,
  ) {}
  async step<T>(run: () => Promise<T>): Promise<T> {
    this.count++;
    if (this.count !== this.at) return run();
    this.hit = true;
    if (this.mode === 'after') await run();
    throw new Stop();
  }
}

/** One image upload; the public address, or null when it did not go through. */
async function upload(inject: Injector, image: Buffer, n: number): Promise<string | null> {
  const ticket = await inject.step(() =>
    s.call({ method: 'POST', url: '/api/uploads/presigned', headers: { ...asUser(demo), 'content-type': 'application/json' }, payload: { fileName: `IMG_${n}.png`, fileType: 'image/png' } }),
  );
  if (ticket.statusCode !== 200) return null;
  const { uploadUrl, publicUrl } = json<{ uploadUrl: string; publicUrl: string }>(ticket);
  const url = new URL(uploadUrl);
  const put = await inject.step(() => s.call({ method: 'PUT', url: url.pathname + url.search, headers: { 'content-type': 'image/png' }, payload: image }));
  return put.statusCode === 200 ? publicUrl : null;
}

/** One run of the sync over the stored queue; records are removed from it one by one as they go. */
async function sync(queue: QueuedTrade[], inject: Injector): Promise<void> {
  for (const record of [...queue]) {
    const urls: string[] = [];
    for (const [i, image] of record.images.entries()) {
      const url = await upload(inject, image, i);
      if (url) urls.push(url);
    }
    if (urls.length < record.images.length) continue; // stays queued for the next sync
    const res = await inject.step(() =>
      submitForm({ ...payout, cards: JSON.stringify([card(record.code)]), preUploadedUrls: JSON.stringify(urls), clientReference: record.clientReference }),
    );
    if (res.statusCode !== 201) continue;
    await inject.step(async () => {
      queue.splice(queue.indexOf(record), 1);
    });
  }
}

describe('the offline queue sync stopped at every step and run again', () => {
  const images = [PNG, solidPng(3, 3, [10, 200, 10]), solidPng(5, 2, [10, 10, 200])];

  for (const mode of ['before', 'after'] as const) {
    it(`sends every trade exactly once with all its images (stopped ${mode} each step)`, async () => {
      let stops = 0;
      for (let at = 1; ; at++) {
        s.reset();
        demo = await s.login('demo');
        const queue: QueuedTrade[] = [
          { code: `A-${at}`, images: [images[0]!, images[1]!], clientReference: `a-${at}-${mode}` },
          { code: `B-${at}`, images: [images[2]!], clientReference: `b-${at}-${mode}` },
          { code: `C-${at}`, images: [], clientReference: `c-${at}-${mode}` },
        ];
        const expected = queue.map((q) => ({ code: q.code, images: q.images }));
        const first = new Injector(at, mode);
        await sync(queue, first).catch((e: unknown) => {
          if (!(e instanceof Stop)) throw e;
        });
        if (!first.hit) break;
        stops++;
        await sync(queue, new Injector(0, mode));
        assert.deepEqual(queue, [], `queue left after a stop ${mode} step ${at}`);

        const trades = await tradesOf();
        for (const want of expected) {
          const found = trades.filter((t) => t.cardCode === want.code);
          assert.equal(found.length, 1, `${want.code}: ${found.length} trades after a stop ${mode} step ${at}`);
          const urls = found[0]!.imageUrls as string[];
          assert.equal(urls.length, want.images.length, `${want.code}: images after a stop ${mode} step ${at}`);
          for (const [i, url] of urls.entries()) {
            const file = await s.call({ method: 'GET', url });
            assert.equal(file.statusCode, 200);
            assert.deepEqual(file.rawPayload, want.images[i]);
          }
        }
      }
      assert.ok(stops >= 10, `only ${stops} steps were tried`);
    });
  }
});
