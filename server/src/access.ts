/**
 * Who may call each route, decided from the route the router matched (never from the request's URL
 * text) and checked when the request arrives, before its body is read.
 */
import type { FastifyInstance, RouteOptions, onRequestAsyncHookHandler } from 'fastify';
import { requireAdmin, requireUser, sessionCookieTokens } from './auth';
import type { Ctx } from './context';
import { ApiError } from './http';

export type Access = 'public' | 'user' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Overrides the access the route's path gives it. */
    access?: Access;
  }
}

const ADMIN_PREFIXES = ['/api/mobile/admin', '/api/admin'];

/** API routes open without a session; each that reads an optional caller does so itself. */
const PUBLIC_ROUTES = new Set([
  'GET /api/rates',
  'GET /api/status-updates',
  'POST /api/mobile/login',
  'POST /api/mobile/logout',
  'POST /api/mobile/signup',
  'POST /api/auth/send-otp',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
  'GET /api/support',
  'POST /api/support',
  // Authorized by the signature in its address.
  'PUT /api/uploads/put/:id',
  'POST /api/__test__/reset',
  'GET /api/__test__/outbox',
]);

const isUnder = (url: string, prefix: string) => url === prefix || url.startsWith(`${prefix}/`);

/** The access of a registered route: staff paths, the open list, every other API route needs a session. */
export function routeAccess(method: string, registeredUrl: string, declared?: Access): Access {
  // Paths match without regard to case, so the staff prefix is looked for the same way.
  const url = registeredUrl.toLowerCase();
  if (ADMIN_PREFIXES.some((p) => isUnder(url, p))) return 'admin';
  if (declared) return declared;
  if (!isUnder(url, '/api')) return 'public';
  const m = method === 'HEAD' ? 'GET' : method;
  return PUBLIC_ROUTES.has(`${m} ${registeredUrl}`) ? 'public' : 'user';
}

function addOnRequest(route: RouteOptions, hook: onRequestAsyncHookHandler): void {
  const existing = route.onRequest;
  route.onRequest = existing ? [hook, ...[existing].flat()] : [hook];
}

/** Attaches the session check to every route registered after this call. */
export function guardRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const method = [route.method].flat()[0] ?? 'GET';
    const access = routeAccess(method, route.url, route.config?.access);
    if (access === 'public') return;
    const check = access === 'admin' ? requireAdmin : requireUser;
    addOnRequest(route, async (req) => {
      check(req);
    });
  });
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** scheme://host[:port] with the default port left out, as browsers send it; null when unreadable. */
function normalOrigin(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Refuses a state-changing request that a page of another site sent with the session cookie. Requests
 * with a bearer header, without a session cookie, or without an Origin (apps, tools) are not affected.
 */
export function checkOrigins(app: FastifyInstance, ctx: Ctx): void {
  const allowed = new Set(ctx.settings.allowedOrigins.map((o) => normalOrigin(o)).filter((o) => o !== null));
  app.addHook('onRequest', async (req) => {
    if (!STATE_CHANGING.has(req.method)) return;
    const origin = req.headers.origin;
    if (origin === undefined) return;
    if (typeof req.headers.authorization === 'string' && req.headers.authorization.trim()) return;
    if (sessionCookieTokens(req).length === 0) return;
    const o = normalOrigin(origin.trim());
    if (o !== null && (o === normalOrigin(`${req.protocol}://${req.host}`) || allowed.has(o))) return;
    throw new ApiError(403, 'This request came from another site and was refused.');
  });
}
