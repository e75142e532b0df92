/*
 * Drives the life of a trade through HTTP calls: an image goes to a one-time address, a multipart
 * form submits the cards, the list shows the result and the owner confirms receipt of the payment.
 * The file shares one server, but its data is reset and the demo user signed in again before each
 * test, so tests do not depend on each other's order. Many expected ids, counts and amounts come
 * from the data present after that reset. The helpers build a valid request, and most refusal
 * tests spoil one part of it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { PNG, bearer, cookie, json, multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
before(async () => {
  // The limit of 64 KB is set low so that the oversized upload further down needs only a small
  // buffer.
  s = await startServer({ maxUploadBytes: 64 * 1024 });
});
after(() => s.close());
beforeEach(async () => {
  // The login follows the reset, so the token belongs to the data the test is about to use.
  s.reset();
  demo = await s.login('demo');
});

/**
 * A function and not a constant, because demo gets a new token before each test and must be read
 * at the time of the call.
 */
const auth = () => ({ ...bearer(demo), ...cookie(demo) });

async function presign(fileType = 'image/png') {
  const res = await s.call({ method: 'POST', url: '/api/uploads/presigned', headers: auth(), payload: { fileName: 'front.png', fileType } });
  return { res, body: json<{ uploadUrl: string; publicUrl: string }>(res) };
}

/**
 * Reduces the absolute address to path and query for the test call. The query has to stay, as it
 * carries the expiry and the signature. No session is sent: the signed address alone permits the
 * upload.
 */
function putTo(uploadUrl: string, data: Buffer, type = 'image/png') {
  const url = new URL(uploadUrl);
  return s.call({ method: 'PUT', url: url.pathname + url.search, headers: { 'content-type': type }, payload: data });
}

describe('one-time upload addresses', () => {
  it('hands out a signed absolute address whose PUT stores the bytes under the public address', async () => {
    const { res, body } = await presign();
    assert.equal(res.statusCode, 200);
    assert.match(body.uploadUrl, /^http:\/\/[^/]+\/api\/uploads\/put\/[0-9a-f]{32}\?expires=\d+&signature=[0-9a-f]{64}$/);
    assert.match(body.publicUrl, /^\/files\/[0-9a-f]+\.png$/);
    // Asking for an address stores nothing yet, so the public address answers 404 until the PUT
    // has succeeded.
    assert.equal((await s.call({ method: 'GET', url: body.publicUrl })).statusCode, 404);
    const put = await putTo(body.uploadUrl, PNG);
    assert.equal(put.statusCode, 200);
    const file = await s.call({ method: 'GET', url: body.publicUrl });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    assert.deepEqual(file.rawPayload, PNG);
  });

  it('accepts a type announced in capitals (image/JPG) when the PUT names the same type', async () => {
    const { res, body } = await presign('image/JPG');
    assert.equal(res.statusCode, 200);
    // A JPEG begins with FF D8 FF. The 20 zero bytes are mere padding, so acceptance here depends
    // on how the data starts and not on a complete picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]);
    assert.equal((await putTo(body.uploadUrl, jpeg, 'image/JPG')).statusCode, 200);
  });

  it('is single use', async () => {
    const { body } = await presign();
    assert.equal((await putTo(body.uploadUrl, PNG)).statusCode, 200);
    // The signature is still valid on the second PUT, which is why the answer is 410 for a spent
    // address and not 403.
    assert.equal((await putTo(body.uploadUrl, PNG)).statusCode, 410);
  });

  for (const [name, fileType] of [
    ['a document type', 'application/pdf'],
    ['an SVG (scriptable)', 'image/svg+xml'],
    ['no type', ''],
  ] as const) {
    // The refusal comes when the address is requested, so no upload address exists for such a
    // type.
    it(`refuses ${name}`, async () => {
      const { res } = await presign(fileType);
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).success, false);
    });
  }

  it('refuses a tampered signature, a different type, bytes that are no image and an oversized upload', async () => {
    const { body } = await presign();
    // Replaces the first signature digit by one that is certain to differ: 0 becomes 1 and
    // everything else becomes 0, so a3… turns into 03….
    const tampered = body.uploadUrl.replace(/signature=([0-9a-f])/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`);
    assert.equal((await putTo(tampered, PNG)).statusCode, 403);
    // Moves the expiry on but keeps the old signature. The 403 shows that the expiry is part of
    // what is signed, so a holder cannot extend an address.
    const later = body.uploadUrl.replace(/expires=(\d+)/, (_m, n: string) => `expires=${Number(n) + 1000}`);
    assert.equal((await putTo(later, PNG)).statusCode, 403);
    // The address was issued for image/png, so a PUT that names another type is refused even
    // though the bytes are unchanged.
    assert.equal((await putTo(body.uploadUrl, PNG, 'image/jpeg')).statusCode, 415);
    // The header says image/png here, so the 400 can only come from looking at the bytes.
    assert.equal((await putTo(body.uploadUrl, Buffer.from('<script>alert(1)</script>'))).statusCode, 400);
    // The data starts with a real PNG, which leaves size as the reason: 70 KB of padding alone
    // exceeds the 64 KB limit.
    assert.equal((await putTo(body.uploadUrl, Buffer.concat([PNG, Buffer.alloc(70 * 1024)]))).statusCode, 413);
    // None of the refused attempts used the address up.
    assert.equal((await putTo(body.uploadUrl, PNG)).statusCode, 200);
  });

  it('needs a session', async () => {
    const res = await s.call({ method: 'POST', url: '/api/uploads/presigned', payload: { fileName: 'a.png', fileType: 'image/png' } });
    assert.equal(res.statusCode, 401);
  });
});

const mobileMoney = { payoutMethod: 'MOBILE_MONEY', payoutNetwork: 'MTN', payoutPhoneNumber: '0241234567', payoutAccountName: 'Demo User' };
/**
 * A card that passes validation and has a configured rate. Fields in over are spread last and
 * replace the defaults, so a test names just what it changes.
 */
const card = (over: Record<string, unknown> = {}) => ({
  cardBrand: 'Amazon',
  cardCountry: 'USD ($100)',
  cardType: 'Physical',
  faceValue: 100,
  currency: 'USD',
  cardCode: 'AQ12-XYZ',
  serialNumber: '',
  ...over,
});
/**
 * Form fields are text, so callers pass the cards and image addresses as JSON strings. The token
 * can be replaced to submit as another user.
 */
function submit(fields: Record<string, string>, token = demo) {
  const form = multipart(fields);
  // The multipart headers must go along with the session headers, since they carry the boundary
  // that separates the fields in the payload.
  return s.call({ method: 'POST', url: '/api/trades', headers: { ...form.headers, ...bearer(token), ...cookie(token) }, payload: form.payload });
}
const tradesOf = async () =>
  json<Record<string, unknown>[]>(await s.call({ method: 'GET', url: '/api/trades', headers: auth() }));

describe('trade submission', () => {
  it('creates one record with the payout worked out from the rate and answers 201 with its reference', async () => {
    const { body: slot } = await presign();
    await putTo(slot.uploadUrl, PNG);
    // The image is already stored at this point; the form only refers to it by its public address.
    const res = await submit({ ...mobileMoney, cards: JSON.stringify([card()]), preUploadedUrls: JSON.stringify([slot.publicUrl]) });
    assert.equal(res.statusCode, 201);
    const { tradeId } = json<{ tradeId: string }>(res);
    const trade = (await tradesOf()).find((t) => t.tradeId === tradeId)!;
    assert.equal(trade.status, 'PENDING');
    assert.equal(trade.calculatedPayout, 1180); // 100 × 11.8
    assert.equal(trade.payoutPhoneNumber, '0241234567');
    assert.deepEqual(trade.imageUrls, [slot.publicUrl]);
    // The BATCH- name is kept for submissions of several cards; a single card must not get one.
    assert.ok(!String(trade.fullName).startsWith('BATCH-'));
  });

  it('gives every card of a multi-card submission the same BATCH- name', async () => {
    // The three codes differ because equal codes in one submission are refused, and each face
    // value fits its category: exactly 100, exactly 50, and 20 within 10-49.
    const cards = [
      card(),
      card({ cardBrand: 'Steam', cardCountry: 'USD ($50)', faceValue: 50, cardCode: 'ST-50' }),
      card({ cardCountry: 'USD ($10-49)', faceValue: 20, cardCode: 'AZ-20' }),
    ];
    const res = await submit({
      payoutMethod: 'CRYPTO',
      cryptoCoin: 'USDT',
      cryptoNetwork: 'TRC20',
      cryptoExchange: 'BINANCE',
      cryptoReceiverIdType: 'EXCHANGE_ID',
      cryptoReceiverId: '123456',
      cards: JSON.stringify(cards),
      preUploadedUrls: '[]',
    });
    assert.equal(res.statusCode, 201);
    const body = json<{ tradeIds: string[]; batchId: string }>(res);
    assert.equal(body.tradeIds.length, 3);
    const mine = (await tradesOf()).filter((t) => body.tradeIds.includes(String(t.tradeId)));
    assert.equal(mine.length, 3);
    assert.ok(mine.every((t) => t.fullName === body.batchId && body.batchId.startsWith('BATCH-')));
    // Sorting both sides makes the order of the list irrelevant. The default sort compares numbers
    // as text, which does no harm as both sides are sorted alike. The payouts are 100 × 11.8 =
    // 1180, 50 × 11.6 = 580 and 20 × 10.5 = 210.
    assert.deepEqual(mine.map((t) => t.calculatedPayout).sort(), [1180, 210, 580].sort());
  });

  // A complete crypto payout, so the case that blanks the receiving method differs from a valid
  // one in that field alone.
  const crypto = { payoutMethod: 'CRYPTO', cryptoCoin: 'USDT', cryptoNetwork: 'TRC20', cryptoExchange: 'BINANCE', cryptoReceiverIdType: 'EXCHANGE_ID', cryptoReceiverId: '123456' };
  // The sell screen shows the answer's message as it is, so the fields a user fills are named plainly.
  for (const [name, fields, message] of [
    ['no cards', { ...mobileMoney, cards: '[]' }, null],
    ['cards that are no JSON', { ...mobileMoney, cards: '[{' }, null],
    ['a face value as text', { ...mobileMoney, cards: JSON.stringify([card({ faceValue: '100' })]) }, 'Card 1: Face value must be a number.'],
    ['a card without a configured rate', { ...mobileMoney, cards: JSON.stringify([card({ cardBrand: 'Unknown' })]) }, null],
    ['an amount outside the category', { ...mobileMoney, cards: JSON.stringify([card({ faceValue: 99 })]) }, 'Amount must be exactly 100 for this category.'],
    ['an unknown payout method', { ...mobileMoney, payoutMethod: 'CASH', cards: JSON.stringify([card()]) }, null],
    ['mobile money without a phone number', { ...mobileMoney, payoutPhoneNumber: '', cards: JSON.stringify([card()]) }, 'Mobile Money number must be a phone number.'],
    ['an account name of blanks', { ...mobileMoney, payoutAccountName: '   ', cards: JSON.stringify([card()]) }, 'Account name must not be empty.'],
    ['a second card that is invalid', { ...mobileMoney, cards: JSON.stringify([card(), card({ faceValue: -5 })]) }, 'Card 2: Face value must be above 0.'],
    ['a card without its code', { ...mobileMoney, cards: JSON.stringify([card({ cardCode: '' })]) }, 'Card 1: Card code must not be empty.'],
    ['a card without a brand', { ...mobileMoney, cards: JSON.stringify([card({ cardBrand: '' })]) }, 'Card 1: Card brand must not be empty.'],
    ['crypto without a receiving method', { ...crypto, cryptoReceiverIdType: '', cards: JSON.stringify([card()]) }, 'Receiving method must be chosen.'],
  ] as const) {
    it(`refuses ${name} with 400 and stores nothing`, async () => {
      // The demo user already has trades after a reset, so the test compares counts and does not
      // expect an empty list. For the invalid second card, an unchanged count also shows that the
      // valid first card was not stored.
      const before = (await tradesOf()).length;
      const res = await submit(fields as Record<string, string>);
      assert.equal(res.statusCode, 400);
      const body = json<{ success: boolean; message: string; error: string }>(res);
      assert.equal(body.success, false);
      // A null message leaves the wording open and checks only the status and the success flag.
      // Otherwise message and error must both hold the same text.
      if (message !== null) assert.deepEqual([body.message, body.error], [message, message]);
      assert.equal((await tradesOf()).length, before);
    });
  }

  it('refuses a JSON body and an unauthenticated form', async () => {
    // This request has a valid session, so the 400 is about the body's format. The form after it
    // is valid but has no session, which gives 401.
    const asJson = await s.call({ method: 'POST', url: '/api/trades', headers: auth(), payload: { cards: [] } });
    assert.equal(asJson.statusCode, 400);
    const form = multipart({ ...mobileMoney, cards: JSON.stringify([card()]) });
    const anon = await s.call({ method: 'POST', url: '/api/trades', headers: form.headers, payload: form.payload });
    assert.equal(anon.statusCode, 401);
  });
});

describe('trade list and receipt confirmation', () => {
  it('lists only the caller\'s trades, newest first, in every status', async () => {
    const trades = await tradesOf();
    assert.ok(Array.isArray(trades));
    // User 2 is the demo account in the reset data.
    assert.ok(trades.every((t) => t.userId === 2));
    const statuses = new Set(trades.map((t) => t.status));
    for (const st of ['PENDING', 'UNDER_REVIEW', 'PAID', 'COMPLETED', 'REJECTED']) assert.ok(statuses.has(st), st);
    assert.equal(trades.filter((t) => t.fullName === 'BATCH-DEMO0001').length, 3);
    const times = trades.map((t) => String(t.createdAt));
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with. Comparing timestamps as text gives time order only while they share a
    // sortable layout such as ISO 8601.
    assert.deepEqual([...times].sort().reverse(), times);
    assert.equal((await s.call({ method: 'GET', url: '/api/trades' })).statusCode, 401);
  });

  it('turns a PAID trade into COMPLETED and credits the VIP count once', async () => {
    const confirm = () => s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(demo), payload: { tradeId: 'TRD-DEMO0003' } });
    const res = await confirm();
    assert.equal(res.statusCode, 200);
    assert.equal(json(res).success, true);
    assert.equal((await tradesOf()).find((t) => t.tradeId === 'TRD-DEMO0003')!.status, 'COMPLETED');
    const user = json<{ user: { completedTradesCount: number } }>(await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(demo) }));
    // The demo user starts with 7 completed trades, so one confirmation gives 8.
    assert.equal(user.user.completedTradesCount, 8);
    const twice = await confirm();
    // The first call moved the trade out of PAID, so a repeated tap is refused and cannot earn a
    // second point.
    assert.equal(twice.statusCode, 400);
    assert.equal(typeof json(twice).message, 'string');
  });

  it('confirms a paid batch as a whole, one VIP point per card', async () => {
    const admin = await s.login('admin');
    // The admin sets PAID on one trade id and the user then confirms through a different one. Both
    // steps therefore have to act on the whole batch, not just on the trade that was named.
    const paid = await s.call({
      method: 'POST',
      url: '/api/mobile/admin/trades/status',
      headers: bearer(admin),
      payload: { tradeId: 'TRD-DEMO0006', status: 'PAID', adminNotes: '', paymentReceiptUrl: null },
    });
    assert.equal(paid.statusCode, 200);
    const res = await s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(demo), payload: { tradeId: 'TRD-DEMO0008' } });
    assert.equal(res.statusCode, 200);
    assert.deepEqual((await tradesOf()).filter((t) => t.fullName === 'BATCH-DEMO0001').map((t) => t.status), ['COMPLETED', 'COMPLETED', 'COMPLETED']);
    // Starting again from 7 after the reset, the three cards of the batch bring the count to 10.
    assert.equal(json<{ completedTradesCount: number }>(res).completedTradesCount, 10);
  });

  it('refuses to confirm a trade that is not paid, another user\'s trade and an unknown one', async () => {
    const pending = await s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(demo), payload: { tradeId: 'TRD-DEMO0001' } });
    assert.equal(pending.statusCode, 400);
    const foreign = await s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(demo), payload: { tradeId: 'TRD-AMA00002' } });
    // Another user's trade gets the same 404 as an unknown id, so the status does not reveal that
    // the trade exists.
    assert.equal(foreign.statusCode, 404);
    const unknown = await s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(demo), payload: { tradeId: 'TRD-NOPE' } });
    assert.equal(unknown.statusCode, 404);
    // An object in place of the id answers 400 and not 404, so a malformed id is told apart from
    // one that is merely not found.
    const bad = await s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(demo), payload: { tradeId: { $ne: 1 } } });
    assert.equal(bad.statusCode, 400);
  });
});

describe('public feeds', () => {
  it('serves about forty rates over both card types with the USDT rate, without a session', async () => {
    const res = await s.call({ method: 'GET', url: '/api/rates' });
    assert.equal(res.statusCode, 200);
    const body = json<{ rates: { id: number; cardType: string; publicRate: number | null; rate: number }[]; usdtExchangeRate: number }>(res);
    // A lower bound and not an exact number, so rates can be added to the reset data without
    // breaking the test.
    assert.ok(body.rates.length >= 35);
    assert.deepEqual(new Set(body.rates.map((r) => r.cardType)), new Set(['Physical', 'E-code']));
    assert.ok(body.rates.some((r) => r.publicRate !== null));
    assert.equal(typeof body.usdtExchangeRate, 'number');
  });

  it('lists only status updates that have not expired', async () => {
    const body = json<{ updates: { message: string; expiresAt: string }[] }>(await s.call({ method: 'GET', url: '/api/status-updates' }));
    assert.equal(body.updates.length, 3);
    // Comparing text works here only if expiresAt has the same UTC layout as toISOString.
    assert.ok(body.updates.every((u) => u.expiresAt > new Date().toISOString()));
  });
});

describe('one card code, one open trade', () => {
  it('refuses a code already in an open trade with a readable 409 naming it, and stores nothing', async () => {
    const first = await submit({ ...mobileMoney, cards: JSON.stringify([card({ cardCode: 'DUP-1' })]) });
    assert.equal(first.statusCode, 201);
    const { tradeId } = json<{ tradeId: string }>(first);
    // Counted after the accepted trade, so the final comparison covers both refused submissions
    // together.
    const before = (await tradesOf()).length;
    // The first card's code is free and the second repeats DUP-1 with blanks around it. The
    // refusal shows that codes are trimmed before they are compared and that one duplicate stops
    // the whole submission.
    const again = await submit({ ...mobileMoney, cards: JSON.stringify([card({ cardCode: 'OTHER' }), card({ cardCode: ' DUP-1 ' })]) });
    assert.equal(again.statusCode, 409);
    // Of several cards, the message names the card; a single card's does not need to.
    assert.equal(json(again).message, `Card 2: This card code is already in trade ${tradeId}.`);
    const alone = await submit({ ...mobileMoney, cards: JSON.stringify([card({ cardCode: 'DUP-1' })]) });
    assert.equal(json(alone).message, `This card code is already in trade ${tradeId}.`);
    assert.equal((await tradesOf()).length, before);
  });

  it('refuses two cards of one submission with the same code', async () => {
    // Neither code is stored beforehand, so the clash has to be found by comparing the submitted
    // cards with each other. It has its own message, as there is no earlier trade to name.
    const res = await submit({ ...mobileMoney, cards: JSON.stringify([card({ cardCode: 'TWICE' }), card({ cardCode: 'TWICE' })]) });
    assert.equal(res.statusCode, 409);
    assert.equal(json(res).message, 'Two cards of this trade have the same card code.');
  });

  it("accepts a code whose trade was rejected, and another user's code", async () => {
    // Frees the default card's code from whatever trades hold it, so that the first submission
    // starts without a clash.
    s.ctx.db.prepare("UPDATE trades SET status = 'REJECTED' WHERE card_code = ?").run('AQ12-XYZ');
    const first = await submit({ ...mobileMoney, cards: JSON.stringify([card()]) });
    assert.equal(first.statusCode, 201);
    // Written straight to the table to reject the new trade without going through an admin call;
    // the same code is then accepted again.
    s.ctx.db.prepare("UPDATE trades SET status = 'REJECTED' WHERE trade_id = ?").run(json<{ tradeId: string }>(first).tradeId);
    assert.equal((await submit({ ...mobileMoney, cards: JSON.stringify([card()]) })).statusCode, 201);
    const ama = await s.login('ama');
    // The demo user's latest trade with this code is still open at this point, so the 201 shows
    // that the rule applies per user.
    assert.equal((await submit({ ...mobileMoney, cards: JSON.stringify([card()]) }, ama)).statusCode, 201);
  });
});
