import { isTransportError, platform } from '@/platform';
import { isMap, parseDecimal, parseJson, str, strOrNull, type JsonMap } from '@/utils/json';
import { describe, log } from '@/utils/log';
import { decodeTrades, type Trade } from '@/models/trade';
import { TIMEOUTS, asFloat, failure, writeJson, type ResultMap } from './api';
import { AuthService } from './authService';
import { CacheService, type QueueRecord } from './cacheService';
import { SharedAnswer } from './sharedAnswer';

/** Why a trade cannot wait in the offline queue: the device does not know whose it is. */
export const QUEUE_NEEDS_OWNER = 'Your account is not known on this device. Please log in again to keep this trade for sending later.';

/** One card as the sell form and the offline queue hand it over. */
export type CardInput = {
  cardBrand: string;
  cardCategory: string;
  cardType: string;
  faceValue: number;
  cardCode: string;
  serialNumber?: string;
};

export type PayoutDetails = Record<string, string>;

/** On success, how many of the trade's images could not be sent with it. */
export type SubmitResult = ResultMap<{ tradeId: string; failedImages: number; totalImages: number }>;

export interface SubmitOptions {
  /** Sent as the last form field, so a repeated submission is answered with the first trade. */
  clientReference?: string | null;
  /** Do not submit unless every image uploaded (the queue keeps the trade for the next try). */
  allImagesOrNothing?: boolean;
  /** Told before each image goes out and once after the last (`done` equal to `total`). */
  onProgress?: (progress: UploadProgress) => void;
}

/**
 * Where the image uploads of one submission are: image `image` of `total`, `done` finished, and
 * the bytes of the current one where the platform reports them.
 */
export interface UploadProgress {
  image: number;
  total: number;
  done: number;
  bytes?: { sent: number; total: number };
}

/** "2 of 3 images could not be uploaded" */
export const imagesNotUploadedText = (failed: number, total: number) =>
  `${failed} of ${total} image${total === 1 ? '' : 's'} could not be uploaded`;

export const SUBMIT_TEXTS = {
  noToken: 'Unauthorized. Please login again.',
  timeout: 'Trade submission timed out. Please check your history before trying again.',
  socket: 'Connectivity issue detected. Please check your internet.',
  other: 'Failed to submit trade due to a connection error.',
} as const;

const ERROR_BODY_LIMIT = 100;

/** How long one fetched trade list answers every caller. */
export const TRADE_LIST_FRESH_MS = 5_000;
const tradeLists = new SharedAnswer<Trade[]>(TRADE_LIST_FRESH_MS);

/** The backend answered the trade list with another status than 200. */
class TradeListRefused extends Error {
  constructor(readonly status: number) {
    super(`Trade list answered ${status}`);
  }
}

/** The last component of a path or URI (a web picker URI carries the name after "#/"). */
export function fileNameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

/** "image/" + the extension without dots; only the exact lower-case "jpg" becomes "jpeg". */
export function imageTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot > 0 ? fileName.slice(dot).replace(/\./g, '') : '';
  return `image/${ext === 'jpg' ? 'jpeg' : ext}`;
}

/** Currency of a category: the part before its first space, else "USD". */
export function currencyOf(category: string): string {
  const space = category.indexOf(' ');
  return space === -1 ? 'USD' : category.slice(0, space);
}

/** The card object the backend expects, keys in this order; the face value goes out as a double. */
export function cardJson(card: Readonly<Record<string, unknown>>): JsonMap {
  const face = parseDecimal(String(card.faceValue));
  if (face === null) throw new Error(`Invalid face value: ${String(card.faceValue)}`);
  const category = str(card, 'cardCategory');
  return {
    cardBrand: str(card, 'cardBrand'),
    cardCountry: category,
    cardType: str(card, 'cardType'),
    faceValue: asFloat(face),
    currency: currencyOf(category),
    cardCode: str(card, 'cardCode'),
    serialNumber: str(card, 'serialNumber', ''),
  };
}

/** The failure text of a submission the backend refused. */
export function submitErrorText(status: number, body: string): string {
  if (body.length === 0) return `Server Error (Empty Response): ${status}`;
  const decoded = parseJson(body);
  if (isMap(decoded)) {
    const picked = decoded.message ?? decoded.error ?? `Server Error: ${status}`;
    if (typeof picked === 'string') return picked;
  }
  // Not JSON, or the picked value is not a text: show the body itself, cut when long (HTML pages).
  return body.length > ERROR_BODY_LIMIT ? `${body.slice(0, ERROR_BODY_LIMIT)}...` : body;
}

/** The user side's door to trades on the backend. */
export class TradeService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  private get api() {
    return this.auth.api;
  }

  async submitTrade(
    cards: readonly Readonly<Record<string, unknown>>[],
    imagePaths: readonly string[],
    payoutDetails: PayoutDetails,
    payoutMethod: string,
    options: SubmitOptions = {},
  ): Promise<SubmitResult> {
    const token = await this.auth.getToken();
    if (!token) return failure(SUBMIT_TEXTS.noToken);
    try {
      // One after another: the trade goes out only after the last upload has finished.
      const uploaded: string[] = [];
      const total = imagePaths.length;
      for (const [i, path] of imagePaths.entries()) {
        report(options, { image: i + 1, total, done: i });
        const onBytes = options.onProgress
          ? (sent: number, size: number) => report(options, { image: i + 1, total, done: i, bytes: { sent, total: size } })
          : undefined;
        try {
          const url = await this._uploadDirect(path, token, onBytes);
          if (url) uploaded.push(url);
        } catch (e) {
          log(`Failed to upload image ${path} directly: `, e);
        }
      }
      if (total > 0) report(options, { image: total, total, done: total });
      const failedImages = imagePaths.length - uploaded.length;
      if (failedImages > 0 && options.allImagesOrNothing) {
        return failure(imagesNotUploadedText(failedImages, imagePaths.length));
      }
      const parts = [
        { name: 'payoutMethod', value: payoutMethod },
        ...Object.entries(payoutDetails).map(([name, value]) => ({ name, value })),
        { name: 'cards', value: writeJson(cards.map(cardJson)) },
        { name: 'preUploadedUrls', value: JSON.stringify(uploaded) },
        ...(options.clientReference ? [{ name: 'clientReference', value: options.clientReference }] : []),
      ];
      const res = await this.api.send({
        method: 'POST',
        path: '/trades',
        headers: 'bearerCookie',
        token,
        multipart: parts,
        timeoutMs: TIMEOUTS.submitTrade,
      });
      if (res.status === 201) {
        if (!isMap(res.body)) throw new Error('Unreadable answer to the trade submission');
        tradeLists.invalidate();
        return { success: true, tradeId: str(res.body, 'tradeId'), failedImages, totalImages: imagePaths.length };
      }
      return failure(submitErrorText(res.status, res.text));
    } catch (e) {
      log('Submit Trade Error: ', e);
      if (isTransportError(e) && e.kind === 'timeout') return failure(SUBMIT_TEXTS.timeout);
      if (isTransportError(e) && e.kind === 'unreachable') return failure(SUBMIT_TEXTS.socket);
      return failure(SUBMIT_TEXTS.other);
    }
  }

  /**
   * Keeps a trade on this device for the queue sync, marked with the signed-in user. Rejects
   * without a known user: a trade of nobody would go with whoever signs in next.
   */
  async queueOffline(
    cards: JsonMap[],
    imagePaths: string[],
    payoutDetails: PayoutDetails,
    payoutMethod: string,
  ): Promise<QueueRecord> {
    const user = await this.auth.getCurrentUser();
    if (user?.id === null || user?.id === undefined) throw new Error(QUEUE_NEEDS_OWNER);
    return CacheService.queueTrade({ cards, payoutMethod, payoutDetails, userId: String(user.id) }, imagePaths);
  }

  /** Sends one image straight to file storage; its public address, or null. */
  async _uploadDirect(path: string, token: string, onBytes?: (sent: number, total: number) => void): Promise<string | null> {
    try {
      const fileName = fileNameOf(path);
      const fileType = imageTypeOf(fileName);
      const ticket = await this.api.send({
        method: 'POST',
        path: '/uploads/presigned',
        headers: 'authorized',
        token,
        json: { fileName, fileType },
        timeoutMs: TIMEOUTS.presignUpload,
      });
      if (ticket.status !== 200) return null;
      const uploadUrl = strOrNull(ticket.body, 'uploadUrl');
      const publicUrl = strOrNull(ticket.body, 'publicUrl');
      if (uploadUrl === null || publicUrl === null) throw new Error('Upload ticket without addresses');
      if (!/^https?:\/\//i.test(uploadUrl)) throw new Error('Upload address is not an http address');
      const bytes = await platform.documents.readBytes(path);
      // The storage address carries no session value, only the image type.
      const put = await this.api.send({
        method: 'PUT',
        path: '',
        absoluteUrl: uploadUrl,
        headers: 'json',
        contentType: fileType,
        bytes,
        timeoutMs: TIMEOUTS.uploadImage,
        ...(onBytes ? { onUploadProgress: onBytes } : {}),
      });
      return put.status === 200 || put.status === 201 ? publicUrl : null;
    } catch (e) {
      log('Direct Upload Error: ', e);
      return null;
    }
  }

  /**
   * The user's trades, mirrored into the cache; the cached copy stands in when the backend can't.
   * Callers within a few seconds of each other (the dashboard, its status poller, the trade list)
   * share one request and its answer; `refresh` asks again unless a request is already out.
   */
  async getTrades(options: { refresh?: boolean } = {}): Promise<Trade[]> {
    try {
      const token = await this.auth.getToken();
      if (!token) throw new Error('Unauthorized. Please login again.');
      const trades = await tradeLists.get(token, () => this._fetchTrades(token), options);
      // Each caller gets its own list, so one sorting it cannot reorder another's.
      return [...trades];
    } catch (e) {
      const cached = cachedTrades();
      if (e instanceof TradeListRefused) {
        if (cached) return cached;
        throw new Error(`Failed to load trades. Server returned ${e.status}`);
      }
      log('Get Trades Error: ', e);
      if (cached) return cached;
      throw new Error(`Failed to fetch trades: ${describe(e)}`);
    }
  }

  private async _fetchTrades(token: string): Promise<Trade[]> {
    const res = await this.api.send({
      method: 'GET',
      path: '/trades',
      headers: 'authorized',
      token,
      idleTimeoutMs: TIMEOUTS.tradesIdle,
    });
    if (res.status !== 200) throw new TradeListRefused(res.status);
    if (!Array.isArray(res.body)) throw new Error('Trade list is not a JSON list');
    const trades = res.body.filter(isMap);
    // The answer's own text is the cached copy unless entries were dropped: no second conversion.
    CacheService.cacheTradesSoon(trades, trades.length === res.body.length ? res.text : null);
    return decodeTrades(trades);
  }

  /** Finds a trade by its row id (as text) or its reference. */
  async getTradeById(ref: string): Promise<Trade> {
    const trades = await this.getTrades();
    const found = trades.find((t) => (t.id !== null && String(t.id) === ref) || t.tradeId === ref);
    if (!found) throw new Error('Trade not found');
    return found;
  }

  /** Confirms that the payout of a "PAID" trade arrived. */
  async confirmTradeReceipt(ref: string): Promise<ResultMap> {
    const token = await this.auth.getToken();
    if (!token) return failure('Unauthorized');
    try {
      const res = await this.api.send({
        method: 'POST',
        path: '/mobile/trades/confirm',
        headers: 'jsonCookie',
        token,
        json: { tradeId: ref },
        timeoutMs: TIMEOUTS.confirmTrade,
      });
      if (res.body === null) throw new Error(`FormatException: Unexpected answer (status ${res.status})`);
      if (res.status === 200 && isMap(res.body) && res.body.success === true) {
        tradeLists.invalidate();
        return { success: true };
      }
      return failure(strOrNull(res.body, 'message') ?? 'Failed to confirm trade');
    } catch (e) {
      log('Confirm Trade Error: ', e);
      return failure(describe(e));
    }
  }
}

/** A progress listener that throws must not stop the submission. */
function report(options: SubmitOptions, progress: UploadProgress): void {
  try {
    options.onProgress?.(progress);
  } catch (e) {
    log('Upload Progress Error: ', e);
  }
}

function cachedTrades(): Trade[] | null {
  const cached = CacheService.getCachedTrades();
  return cached && cached.length > 0 ? decodeTrades(cached) : null;
}
