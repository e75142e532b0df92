import { config } from '@/config';
import { platform, type HttpBody, type HttpMethod, type MultipartPart } from '@/platform';
import { parseJson } from '@/utils/json';
import { JsonFloat } from '@/utils/jsonFloat';

/** What every service operation hands back to its screen. */
export type ResultMap<P extends object = object> =
  | ({ success: true; message?: string } & P)
  | { success: false; error?: string };

export const failure = (error?: string): { success: false; error?: string } =>
  error === undefined ? { success: false } : { success: false, error };

type HeaderName = 'Authorization' | 'Content-Type' | 'Cookie' | 'User-Agent';

/** The named header sets of the backend conventions; each operation sends exactly one. */
export const HEADER_SETS = {
  none: [],
  json: ['Content-Type'],
  jsonAgent: ['Content-Type', 'User-Agent'],
  jsonCookie: ['Content-Type', 'Cookie'],
  jsonCookieAgent: ['Content-Type', 'Cookie', 'User-Agent'],
  cookie: ['Cookie'],
  authorized: ['Authorization', 'Content-Type', 'Cookie'],
  bearerCookie: ['Authorization', 'Cookie'],
  bearerJson: ['Authorization', 'Content-Type'],
} as const satisfies Record<string, readonly HeaderName[]>;

export type HeaderSet = keyof typeof HEADER_SETS;

/** Time-outs per operation, in milliseconds. */
export const TIMEOUTS = {
  rates: 10_000,
  statusUpdates: 10_000,
  login: 10_000,
  validate: 5_000,
  deleteAccount: 15_000,
  fcmToken: 10_000,
  confirmTrade: 15_000,
  /** The trade list may be megabytes on a slow line: given up only after this long with nothing arriving. */
  tradesIdle: 15_000,
  notificationCheck: 20_000,
  submitTrade: 120_000,
  logout: 10_000,
  /** A stalled upload must not hold the progress dialog or the queue sync for ever. */
  presignUpload: 15_000,
  uploadImage: 60_000,
  /** Every JSON operation of the staff console. */
  admin: 30_000,
  /** A chat or support message: a stalled send must not stay "Sending..." for good. */
  chatSend: 30_000,
  /** A reward redemption: after it the screen reads the history to learn what happened. */
  redeem: 30_000,
  /** The staff console's large lists: given up only after this long with nothing arriving. */
  adminListIdle: 30_000,
  /** A chat attachment or payment receipt: a stalled one must not hold the sender's screen. */
  chatUpload: 120_000,
  /**
   * Operations the contract gives no time-out of their own: generous, since a request that never
   * ends is a failure never reported.
   */
  generous: 60_000,
  /** The staff console's multipart uploads (status-update pictures). */
  adminUpload: 120_000,
} as const;

export const APP_AGENT = 'QuorlenMobile/1.0.0';

/** Cookie name follows the API base URL setting, not the URL of a single request. */
export function sessionCookieName(apiBaseUrl = config.apiBaseUrl): string {
  return apiBaseUrl.startsWith('https') ? '__Secure-next-auth.session-token' : 'next-auth.session-token';
}

/** Percent-encodes an id as exactly one path segment. */
export const seg = (id: string | number) => encodeURIComponent(String(id));

// Forms outside the services mark their floats too, so the marker lives with the helpers.
export { JsonFloat, asFloat } from '@/utils/jsonFloat';

const FLOAT_MARK = '\u0000float:';

/** JSON.stringify that writes JsonFloat values with a decimal point. */
export function writeJson(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (v instanceof JsonFloat) {
      if (!Number.isFinite(v.value)) return null;
      return FLOAT_MARK + (Number.isInteger(v.value) ? `${v.value}.0` : String(v.value));
    }
    return v;
  });
  return text.replace(/"\\u0000float:([^"]*)"/g, '$1');
}

export interface SessionSource {
  getToken(): Promise<string | null>;
  _getDeviceString(): Promise<string>;
}

/**
 * How long a request may take: a fixed total, or (large lists on a slow line) as long as parts of the
 * answer keep arriving. Every request names one: a request that never ends is a failure never reported.
 */
export type RequestTime = { timeoutMs: number; idleTimeoutMs?: undefined } | { timeoutMs?: undefined; idleTimeoutMs: number };

export type ApiCall = ApiCallBase & RequestTime;

interface ApiCallBase {
  method: HttpMethod;
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  headers: HeaderSet;
  /** A JSON body (maps, lists, JsonFloat markers). */
  json?: unknown;
  multipart?: MultipartPart[];
  bytes?: Uint8Array;
  /** The session token, when the caller already read it; otherwise it is read when needed. */
  token?: string | null;
  /** Send to this absolute URL instead of the API base URL (pre-signed uploads). */
  absoluteUrl?: string;
  /** Replaces the JSON Content-Type (the image type of a direct upload). */
  contentType?: string;
  /** Bytes of the body sent so far, where the transport reports them. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface ApiResponse {
  status: number;
  text: string;
  /** The decoded body, or null when it is not JSON. */
  body: unknown;
}

export function buildUrl(path: string, query?: ApiCall['query'], base = config.apiBaseUrl): string {
  const q = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${base}${path}${q ? `?${q}` : ''}`;
}

/** The one request builder of the app. Rejects only with a TransportError (no answer). */
export class Api {
  constructor(private readonly session: SessionSource) {}

  async headersFor(set: HeaderSet, token?: string | null, contentType?: string): Promise<Record<string, string>> {
    const names: readonly HeaderName[] = HEADER_SETS[set];
    const needsToken = names.includes('Authorization') || names.includes('Cookie');
    const t = needsToken ? (token !== undefined ? token : await this.session.getToken()) : null;
    const headers: Record<string, string> = {};
    for (const name of names) {
      switch (name) {
        case 'Authorization':
          if (t) headers.Authorization = `Bearer ${t}`;
          break;
        case 'Content-Type':
          headers['Content-Type'] = contentType ?? 'application/json';
          break;
        case 'Cookie':
          if (t) headers.Cookie = `${sessionCookieName()}=${t}`;
          break;
        case 'User-Agent':
          headers['User-Agent'] = `${APP_AGENT} (${await this.session._getDeviceString()})`;
          break;
      }
    }
    return headers;
  }

  async send(call: ApiCall): Promise<ApiResponse> {
    const headers = await this.headersFor(call.headers, call.token, call.contentType);
    let body: HttpBody | undefined;
    if (call.multipart) body = { kind: 'multipart', parts: call.multipart };
    else if (call.bytes) body = { kind: 'bytes', bytes: call.bytes };
    else if (call.json !== undefined) body = { kind: 'json', text: writeJson(call.json) };
    const res = await platform.http.request({
      method: call.method,
      url: call.absoluteUrl ?? buildUrl(call.path, call.query),
      headers,
      body,
      timeoutMs: call.timeoutMs,
      ...(call.idleTimeoutMs !== undefined ? { idleTimeoutMs: call.idleTimeoutMs } : {}),
      ...(call.onUploadProgress ? { onUploadProgress: call.onUploadProgress } : {}),
    });
    return { status: res.status, text: res.body, body: parseJson(res.body) };
  }
}
