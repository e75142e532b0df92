/*
 * Checks the calls of TradeService against scripted HTTP answers: submitting a trade with its
 * images, listing and finding trades, and confirming a receipt. A test installs a platform, sets
 * routes, calls a new service and then reads the recorded requests for order, headers, bodies and
 * timeouts. A submission fetches a ticket per image, PUTs the bytes to the address in it, and
 * posts a form naming the images that went through. Submitting and confirming report failure in
 * their result, while the list calls reject when no cached list can stand in.
 */
import { config } from '@/config';
import { decodeTrade, decodeTrades } from '@/models/trade';
import type { HttpRequest, MultipartPart } from '@/platform';
import { useTestPlatform as installTestPlatform } from '@/platform/testing';
import { CacheService } from './cacheService';
import { SUBMIT_TEXTS, TradeService, imageTypeOf, submitErrorText } from './tradeService';

const TOKEN = 'tok-abc';
/**
 * The session cookie repeats the bearer token. Under an https API address its name gains a prefix,
 * which has a test of its own below.
 */
const COOKIE = `next-auth.session-token=${TOKEN}`;

/**
 * Signs the user in by placing the token straight into the store. Tests of the signed-out case
 * install the platform themselves and skip this.
 */
function setup() {
  const p = installTestPlatform();
  p.secureStore.values.set('jwt_token', TOKEN);
  return p;
}

/**
 * A complete card. The overrides are spread last, so they win, and passing `undefined` blanks a
 * default.
 */
const card = (over: Record<string, unknown> = {}) => ({
  cardBrand: 'Amazon',
  cardCategory: 'USD ($100)',
  cardType: 'Physical',
  faceValue: 100,
  cardCode: 'ABCD-1234',
  serialNumber: '',
  ...over,
});

const momo = { payoutNetwork: 'MTN', payoutPhoneNumber: '0551234567', payoutAccountName: 'Ama Mensah' };

/**
 * A body of another kind gives an empty list, so a wrong request fails in the comparison and not
 * with a type error here.
 */
const partsOf = (req: HttpRequest): MultipartPart[] => (req.body?.kind === 'multipart' ? req.body.parts : []);
/**
 * Pairs of value and name in the order they are sent. A file part would show up as FILE, so the
 * exact comparisons also prove that no image travels inside the form.
 */
const textParts = (req: HttpRequest) => partsOf(req).map((part) => ['value' in part ? part.value : 'FILE', part.name]);

/** Presigned tickets per file name, uploads accepted. */
function storageRoutes(p: ReturnType<typeof setup>, failFor: string[] = []) {
  p.http.routes['POST /uploads/presigned'] = (req) => {
    const { fileName } = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { fileName: string };
    // A name in `failFor` gets no ticket, which ends that image before any bytes are sent.
    if (failFor.includes(fileName)) return { status: 500, json: { error: 'no ticket' } };
    return { status: 200, json: { uploadUrl: `https://storage.test/put/${fileName}?sig=1`, publicUrl: `https://cdn.test/${fileName}` } };
  };
  // The addresses must match those the ticket route builds from the file names. One upload is
  // answered 200 and the other 201, so a test that sends both shows that either status counts as
  // uploaded.
  p.http.routes['PUT https://storage.test/put/a.jpg?sig=1'] = { status: 200, body: '' };
  p.http.routes['PUT https://storage.test/put/b.png?sig=1'] = { status: 201, body: '' };
  p.documents.files.set('file:///pick/a.jpg', new Uint8Array([1, 2, 3]));
  p.documents.files.set('file:///pick/b.png', new Uint8Array([4, 5]));
}

describe('TradeService.submitTrade', () => {
  it('uploads each image directly, one after another, then posts the multipart form in field order', async () => {
    const p = setup();
    storageRoutes(p);
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-9' } };

    const result = await new TradeService().submitTrade(
      [card({ serialNumber: 'SN-0042' }), card({ cardBrand: 'Steam', cardCategory: 'Any Amount', cardType: 'E-code', faceValue: 25.5, serialNumber: undefined })],
      ['file:///pick/a.jpg', 'file:///pick/b.png'],
      momo,
      'MOBILE_MONEY',
    );

    expect(result).toEqual({ success: true, tradeId: 'TRD-9', failedImages: 0, totalImages: 2 });
    // The ticket for the second image is requested after the first image's PUT, so uploads do not
    // overlap, and the trade goes out last.
    expect(p.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${config.apiBaseUrl}/uploads/presigned`,
      'PUT https://storage.test/put/a.jpg?sig=1',
      `POST ${config.apiBaseUrl}/uploads/presigned`,
      'PUT https://storage.test/put/b.png?sig=1',
      `POST ${config.apiBaseUrl}/trades`,
    ]);
    // The gap skips the second ticket request, which has the same shape as the first.
    const [ticket, put, , put2, trade] = p.http.requests;
    expect(ticket.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', Cookie: COOKIE });
    expect(ticket.body).toEqual({ kind: 'json', text: '{"fileName":"a.jpg","fileType":"image/jpeg"}' });
    expect(ticket.timeoutMs).toBe(15_000);
    // Exact equality matters here: the storage address gets the content type alone, without the
    // bearer token or the session cookie.
    expect(put.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    expect(put.body).toEqual({ kind: 'bytes', bytes: new Uint8Array([1, 2, 3]) });
    expect(put.timeoutMs).toBe(60_000);
    expect(put2.headers).toEqual({ 'Content-Type': 'image/png' });

    // No content type is set for the form, because a multipart type has to name the boundary
    // chosen by whoever encodes the body.
    expect(trade.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, Cookie: COOKIE });
    expect(trade.timeoutMs).toBe(120_000);
    // The card's category goes out as `cardCountry`, and the currency is its first word: "USD
    // ($100)" gives USD and "Any Amount" gives Any. A whole face value keeps one decimal, so 100
    // is written as 100.0 while 25.5 stays as it is. The undefined serial number of the second
    // card becomes an empty text.
    expect(textParts(trade)).toEqual([
      ['MOBILE_MONEY', 'payoutMethod'],
      ['MTN', 'payoutNetwork'],
      ['0551234567', 'payoutPhoneNumber'],
      ['Ama Mensah', 'payoutAccountName'],
      [
        '[{"cardBrand":"Amazon","cardCountry":"USD ($100)","cardType":"Physical","faceValue":100.0,"currency":"USD","cardCode":"ABCD-1234","serialNumber":"SN-0042"},' +
          '{"cardBrand":"Steam","cardCountry":"Any Amount","cardType":"E-code","faceValue":25.5,"currency":"Any","cardCode":"ABCD-1234","serialNumber":""}]',
        'cards',
      ],
      ['["https://cdn.test/a.jpg","https://cdn.test/b.png"]', 'preUploadedUrls'],
    ]);
  });

  it.each([
    ['a ticket that times out', { 'POST /uploads/presigned': { fail: 'timeout' as const } }],
    ['a PUT that times out', { 'PUT https://storage.test/put/b.png?sig=1': { fail: 'timeout' as const } }],
    ['a PUT refused', { 'PUT https://storage.test/put/b.png?sig=1': { status: 403, body: 'expired' } }],
  ])('for the queue, sends nothing when not every image uploaded (%s)', async (_name, broken) => {
    const p = setup();
    storageRoutes(p);
    // Applied after the working routes, so the broken answer replaces the good one for the same
    // address.
    Object.assign(p.http.routes, broken);
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-1' } };
    const result = await new TradeService().submitTrade([card()], ['file:///pick/a.jpg', 'file:///pick/b.png'], momo, 'MOBILE_MONEY', {
      allImagesOrNothing: true,
      clientReference: 'ref-1',
    });
    // The count depends on what broke: a failing PUT for b.png costs one image, while a ticket
    // route that times out can cost both.
    expect(result).toEqual({ success: false, error: expect.stringMatching(/^[12] of 2 images could not be uploaded$/) });
    // The trade route would have answered 201, so nothing but the service's own decision keeps the
    // trade back.
    expect(p.http.to('POST', '/trades')).toHaveLength(0);
  });

  it('sends the client reference as the last field, after the fields the backend knows', async () => {
    const p = setup();
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-2' } };
    await new TradeService().submitTrade([card()], [], momo, 'MOBILE_MONEY', { clientReference: '5f0c-uuid' });
    // The image list is present even without images, as an empty JSON list, and the reference
    // comes after it.
    expect(textParts(p.http.to('POST', '/trades')[0]).slice(-2)).toEqual([
      ['[]', 'preUploadedUrls'],
      ['5f0c-uuid', 'clientReference'],
    ]);
  });

  it('skips an image whose upload ticket is refused and still submits the trade', async () => {
    const p = setup();
    // The second image gets no ticket. Without `allImagesOrNothing` that is no reason to hold back
    // the trade.
    storageRoutes(p, ['b.png']);
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-1' } };
    const crypto = {
      cryptoCoin: 'USDT',
      cryptoNetwork: 'TRC20',
      cryptoExchange: 'BINANCE',
      cryptoReceiverIdType: 'EXCHANGE_ID',
      cryptoReceiverId: '778899',
    };
    const result = await new TradeService().submitTrade([card({ cardCategory: 'Global' })], ['file:///pick/a.jpg', 'file:///pick/b.png'], crypto, 'CRYPTO');
    // The result still counts the lost image, so a caller can tell the user that one of two is
    // missing.
    expect(result).toEqual({ success: true, tradeId: 'TRD-1', failedImages: 1, totalImages: 2 });
    const trade = p.http.to('POST', '/trades')[0];
    // The payout details keep the order of the object passed in and sit between the payout method
    // and the cards, whichever kind of payout they describe.
    expect(textParts(trade).map(([, name]) => name)).toEqual([
      'payoutMethod',
      'cryptoCoin',
      'cryptoNetwork',
      'cryptoExchange',
      'cryptoReceiverIdType',
      'cryptoReceiverId',
      'cards',
      'preUploadedUrls',
    ]);
    expect(textParts(trade).at(-1)).toEqual(['["https://cdn.test/a.jpg"]', 'preUploadedUrls']);
    // A category without a space is sent as USD.
    expect(textParts(trade).at(-2)?.[0]).toContain('"currency":"USD"');
    expect(p.http.to('PUT', '/put/b.png')).toHaveLength(0);
  });

  it.each([
    ['a failed PUT', { status: 403, body: 'denied' }],
    ['an unreachable storage host', { fail: 'unreachable' as const }],
  ])('submits without the address after %s', async (_name, answer) => {
    const p = setup();
    storageRoutes(p);
    // The ticket is still granted, so this failure comes one step later than a refused ticket. The
    // public address is already known by then and must be left out all the same.
    p.http.routes['PUT https://storage.test/put/a.jpg?sig=1'] = answer;
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'T' } };
    await new TradeService().submitTrade([card()], ['file:///pick/a.jpg'], momo, 'MOBILE_MONEY');
    expect(textParts(p.http.to('POST', '/trades')[0]).at(-1)).toEqual(['[]', 'preUploadedUrls']);
  });

  // The scheme has to stand at the start of the upload address: the second row contains https
  // further on and would pass a looser search. In the third row the bytes could be uploaded, but
  // the trade would have no address to name them by.
  it.each([
    ['not http', { uploadUrl: 'file:///etc/x', publicUrl: 'https://cdn.test/x' }],
    ['only http further on', { uploadUrl: 'file:///etc/x?u=https://a', publicUrl: 'https://cdn.test/x' }],
    ['without its public address', { uploadUrl: 'https://storage.test/put/a.jpg?sig=1' }],
  ])('never sends the bytes for a ticket whose upload address is %s', async (_name, ticket) => {
    const p = setup();
    storageRoutes(p);
    p.http.routes['POST /uploads/presigned'] = { status: 200, json: ticket };
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'T' } };
    await new TradeService().submitTrade([card()], ['file:///pick/a.jpg'], momo, 'MOBILE_MONEY');
    // The two POSTs are the ticket and the trade. A PUT between them would mean the bytes had left
    // the device.
    expect(p.http.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(textParts(p.http.to('POST', '/trades')[0]).at(-1)).toEqual(['[]', 'preUploadedUrls']);
    expect(p.logger.lines.some((l) => l.startsWith('Direct Upload Error: '))).toBe(true);
  });

  it('uploads to a plain http address, as the local stand-in hands out', async () => {
    const p = setup();
    storageRoutes(p);
    // Replaces the ticket route, so both the PUT and the address in the form have to come from
    // this answer and not from a fixed host.
    p.http.routes['POST /uploads/presigned'] = { status: 200, json: { uploadUrl: 'http://127.0.0.1:4000/put/a.jpg', publicUrl: 'http://127.0.0.1:4000/files/a.jpg' } };
    p.http.routes['PUT http://127.0.0.1:4000/put/a.jpg'] = { status: 200, body: '' };
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'T' } };
    await new TradeService().submitTrade([card()], ['file:///pick/a.jpg'], momo, 'MOBILE_MONEY');
    expect(textParts(p.http.to('POST', '/trades')[0]).at(-1)).toEqual(['["http://127.0.0.1:4000/files/a.jpg"]', 'preUploadedUrls']);
  });

  it('without a token sends nothing', async () => {
    // No token is stored on this platform, and the service has to notice that before it sends its
    // first request.
    const p = installTestPlatform();
    const result = await new TradeService().submitTrade([card()], [], momo, 'MOBILE_MONEY');
    expect(result).toEqual({ success: false, error: 'Unauthorized. Please login again.' });
    expect(p.http.requests).toHaveLength(0);
  });

  it('uses the secure cookie name when the API base URL is https', async () => {
    // The config object is shared by the tests in this file. The old address is put back in
    // `finally`, so a failing expectation cannot leave later tests with the https cookie name.
    const before = config.apiBaseUrl;
    config.apiBaseUrl = 'https://api.quorlen.test/api';
    try {
      const p = setup();
      p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'T' } };
      await new TradeService().submitTrade([card()], [], momo, 'MOBILE_MONEY');
      expect(p.http.requests[0].url).toBe('https://api.quorlen.test/api/trades');
      expect(p.http.requests[0].headers.Cookie).toBe(`__Secure-next-auth.session-token=${TOKEN}`);
    } finally {
      config.apiBaseUrl = before;
    }
  });

  // 313 characters long, so the row that uses it gets the first 100 followed by three dots.
  const html = `<html>${'x'.repeat(300)}</html>`;
  // In a JSON object `message` wins over `error`, and with neither the status is shown. A
  // `message` that is not text, or a body that is a JSON list, is shown as raw text. An empty body
  // has its own wording, so the user does not face a blank error.
  it.each([
    [400, JSON.stringify({ error: 'Card code already used' }), 'Card code already used'],
    [400, JSON.stringify({ message: 'Message wins', error: 'not this' }), 'Message wins'],
    [422, JSON.stringify({ detail: 'x' }), 'Server Error: 422'],
    [502, html, `${html.slice(0, 100)}...`],
    [503, 'Service Unavailable', 'Service Unavailable'],
    [400, JSON.stringify({ message: 42 }), '{"message":42}'],
    [400, '["a list"]', '["a list"]'],
    [500, '', 'Server Error (Empty Response): 500'],
  ])('status %p with body %p gives %p', async (status, body, error) => {
    // The same text is expected from the helper and from a whole submission, which shows that the
    // service passes it on unchanged.
    expect(submitErrorText(status, body)).toBe(error);
    const p = setup();
    p.http.routes['POST /trades'] = { status, body };
    expect(await new TradeService().submitTrade([card()], [], momo, 'MOBILE_MONEY')).toEqual({ success: false, error });
  });

  it.each([
    ['timeout', { fail: 'timeout' as const }, SUBMIT_TEXTS.timeout],
    ['unreachable', { fail: 'unreachable' as const }, SUBMIT_TEXTS.socket],
    ['connection', { fail: 'connection' as const }, SUBMIT_TEXTS.other],
    // The trade may exist, but without a readable answer it is no submitted trade with an empty id.
    ['201 whose body is not JSON', { status: 201, body: 'Created' }, SUBMIT_TEXTS.other],
  ])('a %s failure gives its own text and is logged', async (_name, answer, error) => {
    const p = setup();
    p.http.routes['POST /trades'] = answer;
    expect(await new TradeService().submitTrade([card()], [], momo, 'MOBILE_MONEY')).toEqual({ success: false, error });
    // One line per failure: these cases end in an error inside the call, which must be logged once
    // and turned into a result, not thrown at the caller.
    expect(p.logger.lines.filter((l) => l.startsWith('Submit Trade Error: '))).toHaveLength(1);
  });

  it('a face value that is not a number stops the submission before anything is posted', async () => {
    const p = setup();
    // The cards cannot be encoded with this value. The caller gets the general text in a result,
    // where a thrown error might have been expected.
    const result = await new TradeService().submitTrade([card({ faceValue: 'abc' })], [], momo, 'MOBILE_MONEY');
    expect(result).toEqual({ success: false, error: SUBMIT_TEXTS.other });
    expect(p.http.to('POST', '/trades')).toHaveLength(0);
  });
});

describe('TradeService.submitTrade upload progress', () => {
  it('tells which image goes out, then that all are done, and survives a listener that throws', async () => {
    const p = setup();
    // One image goes through and one is refused, so the reports below cover both outcomes.
    storageRoutes(p, ['b.png']);
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-1' } };
    const seen: unknown[] = [];
    const result = await new TradeService().submitTrade([card()], ['file:///pick/a.jpg', 'file:///pick/b.png'], momo, 'MOBILE_MONEY', {
      onProgress: (progress) => {
        seen.push(progress);
        // Thrown on each report, so the successful result shows that none of them interrupts the
        // uploads or the submission.
        throw new Error('listener broke');
      },
    });
    // `done` counts images dealt with, not images uploaded: it reaches 2 although b.png failed.
    // The last report repeats the last image number, with `done` equal to `total`.
    expect(seen).toEqual([
      { image: 1, total: 2, done: 0 },
      { image: 2, total: 2, done: 1 },
      { image: 2, total: 2, done: 2 },
    ]);
    expect(result).toEqual({ success: true, tradeId: 'TRD-1', failedImages: 1, totalImages: 2 });
  });
});

describe('TradeService.submitTrade upload bytes', () => {
  it('passes the bytes the transport reports on with the image they belong to', async () => {
    const p = setup();
    storageRoutes(p);
    // Plays the part of a transport that reports bytes while it sends. The callback is optional on
    // a request, hence the guarded calls.
    p.http.routes['PUT https://storage.test/put/a.jpg?sig=1'] = (req) => {
      req.onUploadProgress?.(1, 3);
      req.onUploadProgress?.(3, 3);
      return { status: 200, body: '' };
    };
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-1' } };
    const seen: unknown[] = [];
    await new TradeService().submitTrade([card()], ['file:///pick/a.jpg'], momo, 'MOBILE_MONEY', { onProgress: (x) => seen.push(x) });
    // Byte reports leave `done` at 0 even when 3 of 3 bytes are out. It moves to 1 once the PUT
    // has been answered.
    expect(seen).toEqual([
      { image: 1, total: 1, done: 0 },
      { image: 1, total: 1, done: 0, bytes: { sent: 1, total: 3 } },
      { image: 1, total: 1, done: 0, bytes: { sent: 3, total: 3 } },
      { image: 1, total: 1, done: 1 },
    ]);
  });

  it('asks for no byte reports when nobody listens', async () => {
    const p = setup();
    storageRoutes(p);
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-1' } };
    await new TradeService().submitTrade([card()], ['file:///pick/a.jpg'], momo, 'MOBILE_MONEY');
    // Looks for the key itself, so a request carrying the callback as `undefined` would fail too.
    expect(p.http.requests.some((r) => 'onUploadProgress' in r)).toBe(false);
  });
});

describe('imageTypeOf', () => {
  // The type is built from what follows the last dot, so archive.tar.gz gives gz. Lower-case jpg
  // is the one rewritten to jpeg; JPG keeps its capitals. A name without a dot, or with its single
  // dot in front, has no extension and leaves the part after the slash empty.
  it.each([
    ['IMG_1.jpg', 'image/jpeg'],
    ['IMG_1.png', 'image/png'],
    ['IMG_1.JPG', 'image/JPG'],
    ['photo.heic', 'image/heic'],
    ['archive.tar.gz', 'image/gz'],
    ['noextension', 'image/'],
    ['.hidden', 'image/'],
  ])('%s → %s', (name, type) => expect(imageTypeOf(name)).toBe(type));
});

describe('TradeService.getTrades and getTradeById', () => {
  const trades = [
    { id: 42, tradeId: 'TRD-42', status: 'PENDING' },
    { id: 7, tradeId: 'TRD-7', status: 'PAID' },
  ];
  const decoded = decodeTrades(trades);

  it('fetches with the authorized headers and mirrors the list into the cache', async () => {
    const p = setup();
    await CacheService.init();
    p.http.routes['GET /trades'] = { status: 200, json: trades };
    expect(await new TradeService().getTrades()).toEqual(decoded);
    expect(p.http.requests[0].headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', Cookie: COOKIE });
    // A long list on a slow line is not cut off at a total: only 15 s with nothing arriving ends it.
    expect([p.http.requests[0].timeoutMs, p.http.requests[0].idleTimeoutMs]).toEqual([undefined, 15_000]);
    // The cache write is delayed after an answer, so it has to be forced before the cached list
    // can be read.
    await CacheService.flushPendingWrites();
    expect(CacheService.getCachedTrades()).toEqual(trades);
  });

  // The last row is a 200 with valid JSON, but the list is wrapped in an object. That counts as a
  // failure like the others and must not be taken for an empty history.
  it.each([
    ['offline', { fail: 'unreachable' as const }],
    ['status 500', { status: 500, json: {} }],
    ['a body that is not a list', { status: 200, json: { trades } }],
  ])('returns the cached list when %s', async (_name, answer) => {
    const p = setup();
    await CacheService.init();
    await CacheService.cacheTrades(trades);
    p.http.routes['GET /trades'] = answer;
    expect(await new TradeService().getTrades()).toEqual(decoded);
  });

  it.each([
    ['offline', { fail: 'unreachable' as const }, /^Failed to fetch trades: SocketException/, null],
    ['status 500', { status: 500, json: {} }, /^Failed to load trades\. Server returned 500$/, null],
    // An empty cached list is no history to show: the failure is.
    ['offline', { fail: 'unreachable' as const }, /^Failed to fetch trades: SocketException/, []],
  ])('fails with a message when %s and the cache holds %p', async (_name, answer, message, cached) => {
    const p = setup();
    await CacheService.init();
    // An empty array is truthy, so the last row does store an empty list, while `null` leaves the
    // cache untouched.
    if (cached) await CacheService.cacheTrades(cached);
    p.http.routes['GET /trades'] = answer;
    await expect(new TradeService().getTrades()).rejects.toThrow(message);
  });

  it('without a token serves the cache, else fails with the login text', async () => {
    installTestPlatform();
    await CacheService.init();
    // The cache is still empty here. The same call succeeds two lines later with nothing changed
    // but the cached list, still without a token.
    await expect(new TradeService().getTrades()).rejects.toThrow('Failed to fetch trades: Unauthorized. Please login again.');
    await CacheService.cacheTrades(trades);
    expect(await new TradeService().getTrades()).toEqual(decoded);
  });

  it('finds a trade by its row id written as text or by its reference', async () => {
    const p = setup();
    await CacheService.init();
    // Its id is text while the others are numbers. Searching for "42" and for "9" must both work,
    // so ids have to be compared as text.
    const textId = { id: '9', tradeId: 'TRD-9', status: 'PENDING' };
    p.http.routes['GET /trades'] = { status: 200, json: [...trades, textId] };
    const service = new TradeService();
    expect(await service.getTradeById('42')).toEqual(decoded[0]);
    expect(await service.getTradeById('TRD-7')).toEqual(decoded[1]);
    expect(await service.getTradeById('9')).toEqual(decodeTrade(textId));
    // Matches no id and no reference. The list itself loaded well, so this is a different failure
    // from a list that could not be fetched.
    await expect(service.getTradeById('99')).rejects.toThrow('Trade not found');
  });
});

describe('TradeService.confirmTradeReceipt', () => {
  it('posts the reference with content type and cookie only', async () => {
    const p = setup();
    p.http.routes['POST /mobile/trades/confirm'] = { status: 200, json: { success: true } };
    expect(await new TradeService().confirmTradeReceipt('TRD-7')).toEqual({ success: true });
    const [req] = p.http.requests;
    // Unlike the list and the submission, this call identifies the user by the cookie alone; an
    // added Authorization header would fail the comparison.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Cookie: COOKIE });
    expect(req.body).toEqual({ kind: 'json', text: '{"tradeId":"TRD-7"}' });
    expect(req.timeoutMs).toBe(15_000);
  });

  // Success takes both a status of exactly 200 and a `success` that is the boolean true: 201 with
  // true, 500 with true and 200 with the text "true" all fail. The error is the answer's `message`
  // or else the general text; an `error` field is not used. A time-out gives the text of its
  // exception.
  it.each([
    ['200 with success false', { status: 200, json: { success: false, message: 'Trade is not paid yet' } }, 'Trade is not paid yet'],
    ['400 without a message', { status: 400, json: { error: 'x' } }, 'Failed to confirm trade'],
    ['500 whose body says success', { status: 500, json: { success: true, message: 'Internal error' } }, 'Internal error'],
    ['201 with success true', { status: 201, json: { success: true } }, 'Failed to confirm trade'],
    ['200 with success as text', { status: 200, json: { success: 'true' } }, 'Failed to confirm trade'],
    ['a time-out', { fail: 'timeout' as const }, 'TimeoutException: simulated'],
  ])('%s gives its error', async (_name, answer, error) => {
    const p = setup();
    p.http.routes['POST /mobile/trades/confirm'] = answer;
    expect(await new TradeService().confirmTradeReceipt('TRD-7')).toEqual({ success: false, error });
  });

  it('an unreadable body is a failure with its own text', async () => {
    const p = setup();
    p.http.routes['POST /mobile/trades/confirm'] = { status: 200, body: 'OK' };
    const result = await new TradeService().confirmTradeReceipt('TRD-7');
    // The wording is left open here; what matters is that a 200 with an unreadable body is not
    // taken as confirmed and does not throw.
    expect(result.success).toBe(false);
  });

  it('without a token answers Unauthorized and sends nothing', async () => {
    const p = installTestPlatform();
    // The text is shorter than the one a signed-out submission gives, so the two are not
    // interchangeable.
    expect(await new TradeService().confirmTradeReceipt('TRD-7')).toEqual({ success: false, error: 'Unauthorized' });
    expect(p.http.requests).toHaveLength(0);
  });
});
