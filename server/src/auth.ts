/** Passwords, session tokens and the request guards that find the caller. */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoNow } from './clock';
import type { Store } from './context';
import type { Db } from './db';
import { ApiError } from './http';
import { insertSession, removeSession, removeSessionsOf, sessionUser } from './repositories/sessions';

export const SESSION_COOKIE_NAMES = ['next-auth.session-token', '__Secure-next-auth.session-token'];
const SESSION_DAYS = 30;

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone_number: string;
  password_hash: string;
  role: string;
  status: string;
  /** Hundredths of a point. */
  reward_balance_minor: number;
  completed_trades_count: number;
  referral_code: string;
  referred_by: number | null;
  email_notifications_enabled: number;
  fcm_token: string | null;
  created_at: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function formatHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes on the libuv thread pool, so a flood of logins does not stall every other request. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: SCRYPT.maxmem }));
}

/** Blocking variant, only for seeding demo data outside any request. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: SCRYPT.maxmem }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  if (expected.length < 16) return false;
  let key: Buffer;
  try {
    key = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem });
  } catch {
    // A damaged stored hash opens nothing.
    return false;
  }
  return crypto.timingSafeEqual(key, expected);
}

/** Session tokens are stored only as their SHA-256 digest, so a copy of the database opens no session. */
export function digest(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function createSession({ db, clock }: Store, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  insertSession(db, { tokenHash: digest(token), userId, createdAt: isoNow(clock), expiresAt: isoNow(clock, SESSION_DAYS * 86400_000) });
  return token;
}

/** Ends the one session the token opens (logout); unknown tokens change nothing. */
export function revokeSession(db: Db, token: string): void {
  removeSession(db, digest(token));
}

export function revokeSessions(db: Db, userId: number, exceptToken?: string): void {
  removeSessionsOf(db, userId, exceptToken ? digest(exceptToken) : undefined);
}

/** The session cookie values of a request (parsed by @fastify/cookie), under either name. */
function cookieValues(req: FastifyRequest): string[] {
  const found: string[] = [];
  for (const name of SESSION_COOKIE_NAMES) {
    const value = req.cookies[name];
    if (value) found.push(value);
  }
  return found;
}

/**
 * Candidate tokens of a request. A bearer header, when present, is the only credential looked at (a
 * browser may still hold an older session cookie); otherwise the session cookie under either name.
 */
export function requestTokens(req: FastifyRequest): string[] {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && auth.trim()) {
    const m = /^Bearer\s+(\S+)$/i.exec(auth.trim());
    return m ? [m[1]!] : [];
  }
  return cookieValues(req);
}

/** The session cookie values a request carries, whatever other credential it has. */
export function sessionCookieTokens(req: FastifyRequest): string[] {
  return cookieValues(req);
}

export interface Caller {
  user: UserRow;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null when no presented token opens a live session; looked up once per request. */
    readonly caller: Caller | null;
  }
}

function lookUpCaller({ db, clock }: Store, req: FastifyRequest): Caller | null {
  const now = isoNow(clock);
  for (const token of requestTokens(req)) {
    const row = sessionUser(db, digest(token), now);
    if (row) return { user: row, token };
  }
  return null;
}

/** Gives every request its `caller`, looked up in the store when first read and kept for the rest of the request. */
export function decorateCaller(app: FastifyInstance, store: Store): void {
  const found = new WeakMap<FastifyRequest, Caller | null>();
  app.decorateRequest('caller', {
    getter(this: FastifyRequest) {
      let caller = found.get(this);
      if (caller === undefined) found.set(this, (caller = lookUpCaller(store, this)));
      return caller;
    },
  });
}

/** The signed-in caller; 401 without a valid session, 403 for a blocked account. */
export function requireUser(req: FastifyRequest): Caller {
  const caller = req.caller;
  if (!caller) throw new ApiError(401, 'Unauthorized');
  if (caller.user.status === 'BLOCKED') throw new ApiError(403, 'This account has been blocked. Please contact support.');
  return caller;
}

export function requireAdmin(req: FastifyRequest): Caller {
  const caller = requireUser(req);
  if (caller.user.role !== 'ADMIN') throw new ApiError(403, 'Forbidden: administrators only');
  return caller;
}

export function randomCode(digits = 6): string {
  return crypto.randomInt(0, 10 ** digits).toString().padStart(digits, '0');
}

export function randomRef(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}
