/**
 * Request limits of the sign-in and code routes, built on @fastify/rate-limit with counters that run on
 * the server's clock (tests move it) and that a test reset empties.
 */
import rateLimitPlugin, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { RateLimit } from './config';
import { ApiError } from './http';

interface Window {
  count: number;
  start: number;
  windowMs: number;
}

const SWEEP_AT = 10_000;

/** Fixed-window counters keyed by limit and caller. */
export class LimitCounters {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly clock: Clock) {}

  hit(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock.now();
    let w = this.windows.get(key);
    if (!w || w.start + w.windowMs <= now) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      w = { count: 0, start: now, windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    return { current: w.count, ttl: w.start + w.windowMs - now };
  }

  clear(): void {
    this.windows.clear();
  }

  /** Drops finished windows, so a stream of fresh addresses cannot grow the map without end. */
  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.start + w.windowMs <= now) this.windows.delete(key);
  }
}

class CounterStore implements FastifyRateLimitStore {
  constructor(private readonly counters: LimitCounters) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    callback(null, this.counters.hit(key, timeWindow));
  }

  // Every key names its limit already, so the routes share one store.
  child(): FastifyRateLimitStore {
    return this;
  }
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 1) return 'a minute';
  return `${minutes} minutes`;
}

/** The 429 answer, with `Retry-After` in whole seconds. */
export function tooMany(reply: FastifyReply, ms: number, message?: string): ApiError {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))));
  return new ApiError(429, message ?? `Too many attempts. Please wait ${waitText(ms)} and try again.`);
}

/** Registers the limiter; route limits are then added per route with `addressLimit`. */
export async function registerLimits(app: FastifyInstance, counters: LimitCounters): Promise<void> {
  await app.register(rateLimitPlugin, {
    global: false,
    store: class extends CounterStore {
      constructor() {
        super(counters);
      }
    },
    // The error handler sends the JSON failure; Retry-After is set by the plugin.
    errorResponseBuilder: (_req, context) => new ApiError(429, `Too many attempts. Please wait ${waitText(context.ttl)} and try again.`),
  });
}

/**
 * Route config for a limit per client address, counted when the request arrives (before its body is
 * read).
 */
export function addressLimit(name: string, limit: RateLimit): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      hook: 'onRequest',
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (req) => `${name}|address|${req.ip}`,
    },
  };
}

/** A limit per account (a normalised e-mail address, user name or user id), checked by the route once it knows the account. */
export function accountLimit(app: FastifyInstance, name: string, limit: RateLimit) {
  const accounts = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (req) => `${name}|account|${accounts.get(req) ?? ''}`,
  });
  return async (req: FastifyRequest, reply: FastifyReply, account: string): Promise<void> => {
    accounts.set(req, account.toLowerCase());
    const result = await check(req);
    if (!result.isAllowed && result.isExceeded) throw tooMany(reply, result.ttl);
  };
}
