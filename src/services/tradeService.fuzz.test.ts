/*
 * Runs the public calls of TradeService against generated HTTP answers and checks that they end in
 * decoded data, an accepted failure text or a result map. Each generated case goes through
 * `setup`, which installs a test platform with a token and builds a new service. The expected
 * records are read from the same generated answer, so the tests hold for bodies nobody wrote out
 * by hand.
 */
import { useTestPlatform } from '@/platform/testing';
import { answerFor, expectFailureText, expectResultMap, fc, fuzz, isText } from '../../test/fuzz/answers';
import { expectDecodedAs, mapsOf } from '../../test/fuzz/decoded';
import { TRADE_FIELDS, TRADE_TEMPLATE } from '../../test/fuzz/trades';
import { CacheService } from './cacheService';
import { TradeService } from './tradeService';

const listAnswer = answerFor([TRADE_TEMPLATE]);
/**
 * The first text wraps an error met while fetching, the second carries the status of a refused
 * answer.
 */
const LIST_FAILURES = ['Failed to fetch trades: ', 'Failed to load trades. Server returned '];
const UPLOAD_URL = 'https://storage.quorlen.test/put/card.png';

async function setup(routes: Record<string, unknown>, cached = false) {
  const p = useTestPlatform();
  await p.secureStore.set('jwt_token', 'tok-0');
  // Gives the service a one-record list to fall back on when the generated answer is unusable.
  if (cached) await CacheService.cacheTrades([TRADE_TEMPLATE]);
  p.http.routes = routes as typeof p.http.routes;
  return { p, trades: new TradeService() };
}

describe('TradeService on generated answers', () => {
  it('getTrades decodes every record of a usable list key by key, else the cached one, or fails with its text', async () => {
    await fuzz(fc.record({ answer: listAnswer, cached: fc.boolean() }), async ({ answer, cached }) => {
      const { trades } = await setup({ 'GET /trades': answer }, cached);
      // With a cached list no failure text is accepted, since that list has to be served instead.
      const list = await expectFailureText(trades.getTrades(), cached ? [] : LIST_FAILURES);
      if (list === undefined) return;
      const sent = 'status' in answer && answer.status === 200 ? mapsOf(answer.body) : null;
      // No usable list in the answer means the result must be the cached template, so one record
      // is expected.
      const raw = sent ?? [TRADE_TEMPLATE];
      expect(list).toHaveLength(raw.length);
      list.forEach((t, i) => {
        expectDecodedAs(t, raw[i], TRADE_FIELDS);
        expect(t.user).toBeNull();
      });
    });
  });

  it('getTradeById gives a decoded record or fails with a text', async () => {
    await fuzz(listAnswer, async (answer) => {
      const { trades } = await setup({ 'GET /trades': answer });
      const found = await expectFailureText(trades.getTradeById('TRD-11'), [...LIST_FAILURES, 'Trade not found']);
      if (found === undefined) return;
      // Nothing is cached here, so a found trade can be compared with the raw record of that
      // reference in the answer.
      const raw = mapsOf('body' in answer ? answer.body : '')?.find((t) => t.tradeId === 'TRD-11');
      expectDecodedAs(found, raw, TRADE_FIELDS);
    });
  });

  it('confirmTradeReceipt returns a result map with an error text on failure', async () => {
    await fuzz(answerFor({ success: true, message: 'Confirmed' }), async (answer) => {
      const { trades } = await setup({ 'POST /mobile/trades/confirm': answer });
      const result = await trades.confirmTradeReceipt('TRD-11');
      expectResultMap(result);
      if (!result.success) expect(typeof result.error).toBe('string');
    });
  });

  it('submitTrade returns a result map whatever the upload ticket, the upload and the submission answer', async () => {
    // The three answers vary independently, so a refused ticket can meet an accepted submission
    // and the other way round. An upload may succeed with 200 or 201, a submission with 201.
    const answers = fc.record({
      ticket: answerFor({ uploadUrl: UPLOAD_URL, publicUrl: 'https://cdn.quorlen.test/card.png' }),
      put: answerFor('', { ok: [200, 201] }),
      submit: answerFor({ tradeId: 'TRD-12', message: 'Trade submitted' }, { ok: [201] }),
    });
    await fuzz(answers, async ({ ticket, put, submit }) => {
      const { p, trades } = await setup({ 'POST /uploads/presigned': ticket, [`PUT ${UPLOAD_URL}`]: put, 'POST /trades': submit });
      // The picked file has to exist on the test device for the upload to have bytes to send.
      p.documents.files.set('file:///pick/card.png', new Uint8Array([1, 2, 3]));
      const card = { cardBrand: 'Amazon', cardCategory: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: 'X' };
      const result = await trades.submitTrade([card], ['file:///pick/card.png'], { network: 'MTN' }, 'MOBILE_MONEY');
      expectResultMap(result, { tradeId: isText });
      if (!result.success) expect(typeof result.error).toBe('string');
      // Only a 201 is a submitted trade.
      if (result.success) expect('status' in submit && submit.status).toBe(201);
    });
  });
});
