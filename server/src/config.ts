/** Settings of the stand-in server, read from the environment with the documented defaults. */
import crypto from 'node:crypto';
import path from 'node:path';

/** At most `max` requests per `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** After `failures` wrong answers within `windowMs`, the operation is locked for `lockMs`. */
export interface LockoutRule {
  failures: number;
  windowMs: number;
  lockMs: number;
}

export interface AuthLimits {
  login: { perAddress: RateLimit; perAccount: RateLimit };
  sendOtp: { perAddress: RateLimit; perAccount: RateLimit };
  forgotPassword: { perAddress: RateLimit; perAccount: RateLimit };
  resetPassword: { perAddress: RateLimit; perAccount: RateLimit };
  /** Wrong passwords of one account. */
  loginLockout: LockoutRule;
  /** Wrong one-time codes of one address, across every code sent to it. */
  codeLockout: LockoutRule;
}

const MINUTE = 60_000;

/**
 * Generous enough for a person who mistypes, and for the browser journeys and contract tests that sign
 * in many times from one address (they reset the counters between tests); far too few for guessing.
 */
export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  login: { perAddress: { max: 60, windowMs: 15 * MINUTE }, perAccount: { max: 30, windowMs: 15 * MINUTE } },
  sendOtp: { perAddress: { max: 20, windowMs: 15 * MINUTE }, perAccount: { max: 5, windowMs: 15 * MINUTE } },
  forgotPassword: { perAddress: { max: 20, windowMs: 15 * MINUTE }, perAccount: { max: 5, windowMs: 15 * MINUTE } },
  resetPassword: { perAddress: { max: 30, windowMs: 15 * MINUTE }, perAccount: { max: 15, windowMs: 15 * MINUTE } },
  loginLockout: { failures: 10, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  codeLockout: { failures: 10, windowMs: 60 * MINUTE, lockMs: 15 * MINUTE },
};

export const DEFAULT_ADMIN_PASSWORD = 'Admin#2026';
export const DEFAULT_USER_PASSWORD = 'Demo#2026';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file; `null` keeps everything in memory (tests). */
  dataDir: string | null;
  adminPassword: string;
  userPassword: string;
  pusherKey: string;
  enableTestReset: boolean;
  /** Token the test endpoints require (header `X-Test-Token`), besides a loopback caller; null when they are off. */
  testResetToken: string | null;
  /** Folder of the web export served at "/"; `null` serves no web app. */
  webRoot: string | null;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Prints the development outbox (one-time codes) to the log. */
  printOutbox: boolean;
  limits: AuthLimits;
  /**
   * Origins besides the server's own whose pages may send state-changing requests with the session
   * cookie (e.g. a development server of the web app on another port).
   */
  allowedOrigins: string[];
  /** Free space the data folder needs at start, in bytes. */
  minFreeBytes: number;
  /** Origin of this server's own addresses (pictures, upload slots); `null` takes it from requests that name this server. */
  publicOrigin: string | null;
}

/** Comma-separated origins, each normalised to scheme://host[:port]; anything unreadable is left out. */
export function originList(value: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (value ?? '').split(',')) {
    const t = item.trim();
    if (!t) continue;
    try {
      const u = new URL(t);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin);
    } catch {
      // not an origin
    }
  }
  return out;
}

/** A fresh token for the test endpoints, made at every start that does not set one. */
export function newTestToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  const port = Number(text(env.PORT, '8080'));
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: text(env.HOST, '0.0.0.0'),
    dataDir: path.resolve(cwd, text(env.DATA_DIR, './.data')),
    adminPassword: text(env.DEMO_ADMIN_PASSWORD, DEFAULT_ADMIN_PASSWORD),
    userPassword: text(env.DEMO_USER_PASSWORD, DEFAULT_USER_PASSWORD),
    pusherKey: text(env.PUSHER_KEY, 'quorlen-local-key'),
    enableTestReset: env.ENABLE_TEST_RESET === '1' || env.ENABLE_TEST_RESET === 'true',
    testResetToken: env.ENABLE_TEST_RESET === '1' || env.ENABLE_TEST_RESET === 'true' ? text(env.TEST_RESET_TOKEN, newTestToken()) : null,
    webRoot: path.resolve(cwd, text(env.WEB_ROOT, 'dist')),
    maxUploadBytes: 10 * 1024 * 1024,
    printOutbox: true,
    limits: DEFAULT_AUTH_LIMITS,
    allowedOrigins: originList(env.ALLOWED_ORIGINS),
    minFreeBytes: Math.max(0, Number(text(env.MIN_FREE_MB, '64')) || 0) * 1024 * 1024,
    publicOrigin: originList(env.PUBLIC_ORIGIN)[0] ?? null,
  };
}

/** Settings for in-process tests: memory database, test endpoints on, no web app. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    adminPassword: DEFAULT_ADMIN_PASSWORD,
    userPassword: DEFAULT_USER_PASSWORD,
    pusherKey: 'quorlen-local-key',
    enableTestReset: true,
    testResetToken: newTestToken(),
    webRoot: null,
    maxUploadBytes: 10 * 1024 * 1024,
    printOutbox: false,
    limits: DEFAULT_AUTH_LIMITS,
    allowedOrigins: [],
    minFreeBytes: 0,
    publicOrigin: null,
    ...overrides,
  };
}
