/** Trades of the signed-in user: one-time upload addresses, submission, the list and receipt confirmation. */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { randomRef, requireUser } from '../auth';
import { categoryAmountError, currencyOf } from '../categories';
import { publicOrigin, type Ctx } from '../context';
import { isoNow } from '../clock';
import { ApiError, address, badRequest, parse, phoneNumber, required } from '../http';
import { formatBytes, type StreamedFile } from '../fileStore';
import { acceptedImageType, newFileName, ownFileAddress, sniffImage } from '../images';
import { scaleMinor, toMinor } from '../money';
import { readForm } from '../multipartForm';
import { insertTrade, openTradeWithCode, userTrades } from '../repositories/trades';
import { TradeRecord, createNotification, tradeRecord } from '../model';
import { claimUploadSlot, insertUploadSlot, uploadSlot, type UploadSlot } from '../repositories/files';
import { rateForCard } from '../repositories/rates';
import { completedTradesCount } from '../repositories/users';
import { answerShape } from '../responseSchema';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';
import { KeptJson, sendKeptJson } from '../compression';
import { KeptAnswers } from '../keptAnswers';
import { CLIENT_REFERENCE, confirmTrade, earlierSubmission, recordSubmission } from '../trades';

const UPLOAD_MINUTES = 15;
/** Users whose written trade list is kept (about 0.7 MB for 1,000 trades). */
const KEPT_TRADE_LISTS = 32;
/**
 * The cards and the picture addresses each travel as JSON text in a single form field, so
 * fieldSize caps a whole list, not one card.
 */
const TRADE_FORM_LIMITS = { files: 0, fields: 40, parts: 40, fieldSize: 64 * 1024 };

const PresignBody = z.object({ fileName: required(255), fileType: z.string().trim().max(100) });
/**
 * Accepts the trade id as text or as a positive whole number and hands on text in both cases: 42
 * becomes "42".
 */
const ConfirmBody = z.object({ tradeId: z.union([required(64), z.number().int().positive()]).transform(String) });

/**
 * faceValue must be a real JSON number, so "50" in quotes is refused. 25.5 passes and 25.555 does
 * not. The toMinor check here is what allows the submission route to use toMinor(card.faceValue)
 * later without handling null.
 */
const CardSchema = z.object({
  cardBrand: required(60),
  cardCountry: required(60),
  cardType: z.string().trim().max(20).default('Physical'),
  faceValue: z
    .number({ error: 'must be a number' })
    .finite()
    .positive('must be above 0')
    .max(1_000_000, 'must be at most 1000000')
    .refine((n) => toMinor(n) !== null, 'must have at most 2 decimals'),
  cardCode: required(200),
  serialNumber: z.string().trim().max(200).optional().default(''),
});
const CardsSchema = z.array(CardSchema).min(1, 'must hold at least one card').max(20);
const UrlsSchema = z.array(address).max(30);
const phone = phoneNumber;
const MobileMoney = z.object({
  payoutMethod: z.literal('MOBILE_MONEY'),
  payoutNetwork: required(30),
  payoutPhoneNumber: phone,
  payoutAccountName: required(100),
});
const Crypto = z.object({
  payoutMethod: z.literal('CRYPTO'),
  cryptoCoin: z.literal('USDT').default('USDT'),
  cryptoNetwork: z.enum(['TRC20', 'BEP20'], { error: 'must be chosen' }),
  cryptoExchange: z.enum(['NOONES', 'BINANCE', 'OKX', 'BYBIT', 'KUCOIN', 'OTHER'], { error: 'must be chosen' }),
  cryptoReceiverIdType: z.enum(['EXCHANGE_ID', 'WALLET_ADDRESS'], { error: 'must be chosen' }),
  cryptoReceiverId: required(200),
});
/**
 * payoutMethod picks which of the two shapes applies, and a missing or unknown method is refused.
 * The whole form is parsed against it: keys outside the chosen shape, such as cards or the other
 * method's fields, are dropped from the result.
 */
const Payout = z.discriminatedUnion('payoutMethod', [MobileMoney, Crypto]);

const TradeList = z.array(TradeRecord);

/** The signed-in user's trades, newest first. */
export function userTradesAnswer(ctx: Ctx, userId: number): z.output<typeof TradeList> {
  return userTrades(ctx.db, userId).map(tradeRecord);
}

/**
 * Used both to issue an upload address and to check it, so the signed text must be built the same
 * way each time. Since the expiry is part of that text, an address with a later expiry written
 * into it no longer matches. Changing the upload secret invalidates the addresses already handed
 * out.
 */
function signature(ctx: Ctx, id: string, expires: number): string {
  return crypto.createHmac('sha256', ctx.uploadSecret).update(`${id}.${expires}`).digest('hex');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * Otherwise a short signature would end in a server error and not in a plain mismatch.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * A field that was not sent is read as the fallback, so a trade without preUploadedUrls gets an
 * empty list. Text that is not valid JSON becomes a 400 naming the list concerned. The result has
 * no checked shape yet; callers pass it through a schema.
 */
function jsonField(fields: Record<string, string>, key: string, fallback: string): unknown {
  const raw = fields[key] ?? fallback;
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest(`${key === 'cards' ? 'The card list' : 'The list of uploaded pictures'} could not be read.`);
  }
}


export const tradeRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  const { db } = ctx;

  api.post('/uploads/presigned', { schema: { body: PresignBody } }, async (req) => {
    const { user } = requireUser(req);
    const input = req.body;
    const type = acceptedImageType(input.fileType);
    if (!type) throw new ApiError(400, 'Only image uploads (JPEG, PNG, GIF, WebP, HEIC) are accepted.');
    const id = crypto.randomBytes(16).toString('hex');
    // The final file name is fixed now, before any upload, which is why the answer can already
    // give publicUrl.
    const name = newFileName(type);
    // Milliseconds: 15 minutes add 900000 to the clock. The same instant goes into the signed
    // address as a number and into the slot row as ISO text, and the upload route checks both.
    const expires = ctx.clock.now() + UPLOAD_MINUTES * 60_000;
    insertUploadSlot(db, { id, user_id: user.id, file_name: name, content_type: type, expires_at: new Date(expires).toISOString() });
    return {
      success: true,
      uploadUrl: `${publicOrigin(req)}/api/uploads/put/${id}?expires=${expires}&signature=${signature(ctx, id, expires)}`,
      publicUrl: `/files/${name}`,
      expiresAt: new Date(expires).toISOString(),
      maxBytes: ctx.settings.maxUploadBytes,
    };
  });

  // Carries the slot found by the onRequest check over to the handler of the same request. The
  // weak keys let an entry go with its request, so refused or aborted uploads need no cleanup.
  const slots = new WeakMap<FastifyRequest, UploadSlot>();

  // Its own scope, so raw image bodies are accepted (and streamed to disk) on this route only.
  void api.register(async (scope) => {
    // Fastify runs this parser after the onRequest hook, and the file it receives becomes
    // req.body. Moving the checks to a later hook would let refused uploads reach the disk first.
    scope.addContentTypeParser(/^image\/[A-Za-z0-9.+-]+$/i, async (req: FastifyRequest) => {
      return ctx.files.receive(req.raw, ctx.settings.maxUploadBytes);
    });

    scope.put(
      '/uploads/put/:id',
      {
        // The address, its signature and its type are checked before a byte of the body is read.
        onRequest: async (req) => {
          const { id } = parse(z.object({ id: z.string().regex(/^[0-9a-f]{32}$/) }), req.params);
          // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so
          // Number(q.expires) loses nothing before it is signed again for the comparison.
          const q = parse(z.object({ expires: z.string().regex(/^\d{1,15}$/), signature: z.string().regex(/^[0-9a-f]{64}$/) }), req.query);
          const expires = Number(q.expires);
          // The signature is checked before the database is asked, so a made-up id gets 403; the
          // 404 below is reached only with a valid signature.
          if (!sameText(q.signature, signature(ctx, id, expires))) throw new ApiError(403, 'Invalid upload signature');
          const slot = uploadSlot(db, id);
          if (!slot) throw new ApiError(404, 'Unknown upload address');
          // The stored expiry is compared as text, which works because ISO timestamps in one UTC
          // format sort in time order. An upload at exactly the expiry instant still passes.
          if (expires < ctx.clock.now() || slot.expires_at < isoNow(ctx.clock)) throw new ApiError(410, 'This upload address has expired');
          // An early refusal that saves reading the body. Two uploads can both pass here while
          // neither has finished; claimUploadSlot in the handler decides between them.
          if (slot.used) throw new ApiError(410, 'This upload address was already used');
          // Parameters and letter case are ignored: "Image/JPEG; q=1" is compared as "image/jpeg".
          const announced = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
          if (announced !== slot.content_type) throw new ApiError(415, `Content-Type must be ${slot.content_type}`);
          // Without the header this is NaN and the early check is skipped; the limit given to
          // ctx.files.receive then applies while the body streams in.
          const length = Number(req.headers['content-length']);
          if (Number.isFinite(length) && length > ctx.settings.maxUploadBytes) {
            throw new ApiError(413, `The upload is too large (at most ${formatBytes(ctx.settings.maxUploadBytes)}).`);
          }
          slots.set(req, slot);
        },
      },
      async (req) => {
        const slot = slots.get(req)!;
        const file = req.body as StreamedFile | undefined;
        if (!file || typeof file !== 'object' || !('tempPath' in file)) throw badRequest('The upload is empty');
        // Until the transaction commits, this handler owns the temporary file. Each failure on the
        // way, be it an empty file, bytes that are no image or a slot already claimed, leaves the
        // flag false, and the finally block discards the file.
        let adopted = false;
        try {
          if (file.size === 0) throw badRequest('The upload is empty');
          const actual = sniffImage(file.head);
          if (!actual) throw badRequest('The uploaded bytes are not an image');
          // Claiming the slot and adopting the file succeed or fail together. If adopt throws, the
          // claim is rolled back and the address can be used again until it expires.
          db.transaction(() => {
            if (!claimUploadSlot(db, slot.id)) throw new ApiError(410, 'This upload address was already used');
            ctx.files.adopt(ctx, file, slot.file_name, actual, slot.user_id);
          })();
          adopted = true;
        } finally {
          if (!adopted) ctx.files.discard(file);
        }
        return { success: true, publicUrl: `/files/${slot.file_name}` };
      },
    );
  });

  api.post('/trades', async (req, reply) => {
    const { user } = requireUser(req);
    // Fields only: pictures go through the upload addresses, so a file part is refused (413).
    const { fields } = await readForm(req, TRADE_FORM_LIMITS);
    const clientReference = fields.clientReference ?? null;
    if (clientReference !== null && !CLIENT_REFERENCE.test(clientReference)) {
      throw badRequest('clientReference must be 1 to 100 letters, digits or dashes.');
    }
    // A repeat of a submission whose answer the client lost: the same answer, no second trade.
    const earlier = clientReference === null ? null : earlierSubmission(db, user.id, clientReference);
    // Answered before the rest of the form is looked at. Going further would refuse the repeat
    // with 409, because its card codes are by now in the open trades of the first submission.
    if (earlier) return reply.code(201).send(earlier);
    const payout = parse(Payout, fields);
    const cards = parse(CardsSchema, jsonField(fields, 'cards', ''), 'Card');
    // Staff load these pictures: only the caller's own uploads to this service, kept as their paths.
    const urls = parse(UrlsSchema, jsonField(fields, 'preUploadedUrls', '[]')).map((url) => {
      const own = ownFileAddress(db, publicOrigin(req), url, user.id);
      if (!own) throw badRequest('A card photo must be a picture you uploaded to this service.');
      return own;
    });
    // Every card is priced before anything is written, so one card without a rate or with an
    // amount outside its category refuses the whole submission.
    const priced = cards.map((card) => {
      // The schema's default fills in only a missing type; an empty one gets through and becomes
      // Physical here.
      const type = card.cardType || 'Physical';
      const rate = rateForCard(db, card.cardBrand, card.cardCountry, type);
      if (!rate) throw badRequest(`No rate is configured for ${card.cardBrand} ${card.cardCountry} (${type}).`);
      const amountError = categoryAmountError(card.cardCountry, card.faceValue);
      if (amountError) throw badRequest(amountError);
      return { card, rate };
    });
    const batchName = cards.length > 1 ? `BATCH-${randomRef(8)}` : null;
    const now = isoNow(ctx.clock);
    // Exactly one of mm and cr is set, so the columns of the payout method not chosen are stored
    // as null.
    const mm = payout.payoutMethod === 'MOBILE_MONEY' ? payout : null;
    const cr = payout.payoutMethod === 'CRYPTO' ? payout : null;
    // A card code can be sold once: refuse one that is already in an open trade of this user.
    const answer = db.transaction(() => {
      // Catches a code entered twice in this submission, which the query below cannot see because
      // none of these cards is stored yet. The checking loop therefore finishes before the first
      // insert.
      const seen = new Set<string>();
      for (const [index, { card }] of priced.entries()) {
        if (seen.has(card.cardCode)) throw new ApiError(409, 'Two cards of this trade have the same card code.');
        seen.add(card.cardCode);
        const open = openTradeWithCode(db, user.id, card.cardCode);
        // In a trade of several cards, say which one.
        const which = priced.length > 1 ? `Card ${index + 1}: ` : '';
        if (open !== null) throw new ApiError(409, `${which}This card code is already in trade ${open}.`);
      }
      const ids: string[] = [];
      for (const { card, rate } of priced) {
        const tradeId = `TRD-${randomRef(8)}`;
        const face = toMinor(card.faceValue)!;
        // Brand, country and type are taken from the matched rate row, not from the form. The rate
        // and the payout are stored with the trade, so a later change of the rate table leaves
        // them as they were. In a batch, full_name holds the batch name shared by its trades.
        insertTrade(db, {
          trade_id: tradeId,
          user_id: user.id,
          status: 'PENDING',
          card_brand: rate.card_brand,
          card_country: rate.card_country,
          card_type: rate.card_type,
          face_value_minor: face,
          currency: currencyOf(card.cardCountry),
          card_code: card.cardCode,
          serial_number: card.serialNumber,
          rate: rate.rate,
          calculated_payout_minor: scaleMinor(face, rate.rate),
          payout_method: payout.payoutMethod,
          payout_network: mm?.payoutNetwork ?? null,
          payout_phone_number: mm?.payoutPhoneNumber ?? null,
          payout_account_name: mm?.payoutAccountName ?? null,
          crypto_coin: cr?.cryptoCoin ?? null,
          crypto_network: cr?.cryptoNetwork ?? null,
          crypto_exchange: cr?.cryptoExchange ?? null,
          crypto_receiver_id_type: cr?.cryptoReceiverIdType ?? null,
          crypto_receiver_id: cr?.cryptoReceiverId ?? null,
          image_urls: JSON.stringify(urls),
          payment_receipt_url: null,
          admin_notes: null,
          full_name: batchName ?? user.username,
          created_at: now,
          updated_at: now,
        });
        ids.push(tradeId);
      }
      // Each brand is named once, in order of first appearance: Amazon, Steam, Amazon gives
      // "Amazon, Steam".
      const brands = [...new Set(priced.map((p) => p.rate.card_brand))].join(', ');
      createNotification(ctx, {
        audience: 'ADMIN',
        type: 'TRADE_PENDING',
        title: 'New Trade Submitted',
        body: `@${user.username} submitted ${cards.length} card${cards.length > 1 ? 's' : ''} (${brands}).`,
        data: { tradeId: ids[0], route: 'TRADE' },
      });
      const sent = {
        success: true,
        message: 'Trade submitted successfully',
        tradeId: ids[0],
        tradeIds: ids,
        ...(batchName ? { batchId: batchName } : {}),
      };
      // Recorded in the same transaction as the trades, so a reference is never remembered without
      // them, and a failed submission can be sent again under the same reference.
      if (clientReference !== null) recordSubmission(ctx, user.id, clientReference, sent);
      return sent;
    })();
    // Reached only after the commit; it triggers the watcher below, which drops the kept lists. A
    // refused submission throws earlier and leaves them in place.
    ctx.changes.changed('trades');
    return reply.code(201).send(answer);
  });

  // The app asks for the whole list on every dashboard, list and status check: the written answer is
  // kept per user until a trade changes.
  const lists = new KeptAnswers<number, KeptJson>(KEPT_TRADE_LISTS);
  // A change to any trade clears the lists of all users, because the signal does not say whose
  // trade changed.
  ctx.changes.watch(['trades'], () => lists.clear());
  api.get('/trades', answerShape(TradeList), async (req, reply) => {
    const { user } = requireUser(req);
    // The key is the user id, so nobody is sent another user's list. The callback, with its query
    // and serialization, is there for when no list is kept.
    const kept = lists.get(user.id, () => new KeptJson(Buffer.from(reply.serialize(userTradesAnswer(ctx, user.id)) as string)));
    return sendKeptJson(req, reply, kept);
  });

  api.post('/mobile/trades/confirm', { schema: { body: ConfirmBody } }, async (req) => {
    const { user } = requireUser(req);
    const { tradeId } = req.body;
    const count = confirmTrade(ctx, tradeId, user.id);
    // The count is read after confirmTrade has run, so the answer shows the state following this
    // confirmation.
    return { success: true, message: 'Trade confirmed. Your VIP points have been awarded.', confirmed: count, completedTradesCount: completedTradesCount(db, user.id) };
  });
};
