/** Builds the stand-in server: API under /api, files under /files, real time at /app/<key>, the web app at /. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { registerSitePages } from './sitePages';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { checkOrigins, guardRoutes } from './access';
import { decorateCaller } from './auth';
import { registerCompression } from './compression';
import { ConnectionGuard, DEFAULT_CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './connectionGuard';
import { systemClock, type Clock } from './clock';
import type { ServerSettings } from './config';
import type { Ctx } from './context';
import { emptyDatabase, openDatabase } from './db';
import { FileStore, formatBytes } from './fileStore';
import { ApiError, sendFailure } from './http';
import { LimitCounters, registerLimits } from './limits';
import { KeptBoards } from './leaderboard';
import { Lockouts } from './lockout';
import { Outbox } from './outbox';
import { registerServerOrigin } from './publicOrigins';
import { Realtime } from './realtime';
import { accountRoutes } from './routes/account';
import { chatRoutes } from './routes/chat';
import { communityRoutes } from './routes/community';
import { fileRoutes } from './routes/files';
import { publicRoutes } from './routes/public';
import { staffRoutes } from './routes/staff';
import { supportRoutes } from './routes/support';
import { testRoutes } from './routes/testing';
import { tradeRoutes } from './routes/trades';
import { userRoutes } from './routes/user';
import { registerSecurityHeaders } from './securityHeaders';
import { seedDatabase, type SeedPasswords } from './seed';
import { STORAGE_FAILURE_MESSAGE, isStorageFailure } from './storage';
import { Changes } from './changes';
import { registerWebExport } from './webExport';

export { staticCacheControl } from './webExport';

/** JSON bodies of every route; uploads have their own, larger limit. */
export const JSON_BODY_LIMIT = 64 * 1024;

export interface StandInServer {
  app: FastifyInstance;
  ctx: Ctx;
  /** Empties the database and seeds it again. */
  reset(): void;
  /** Every route registered, for tests that walk the whole API, with the response schema that writes its 200 answer. */
  routes: { method: string; url: string; answerSchema: Record<string, unknown> | null }[];
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Where outbox lines go; defaults to the server log. */
  print?: (line: string) => void;
  /** The time of everything the stand-in stores, answers and limits; tests move a clock of their own. */
  clock?: Clock;
  /** Time-outs and connection caps; tests shorten them. */
  connections?: Partial<ConnectionLimits>;
}

export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<StandInServer> {
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: options.logger ?? false,
    ...timeoutOptions(connectionLimits),
    bodyLimit: JSON_BODY_LIMIT,
    // Spellings of a path that name the same route reach that route (and its guard), not the web app's fallback.
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  new ConnectionGuard(connectionLimits).attach(app.server);
  const { db, created } = openDatabase(settings.dataDir);
  const print = options.print ?? ((line: string) => app.log.info(line));
  const clock = options.clock ?? systemClock;
  const outbox = new Outbox(settings.printOutbox ? print : () => undefined, clock);
  const realtime = new Realtime(settings.pusherKey);
  const counters = new LimitCounters(clock);
  const files = FileStore.open(settings.dataDir);
  const changes = new Changes();
  const ctx: Ctx = { db, settings, outbox, realtime, uploadSecret: crypto.randomBytes(32), clock, lockouts: new Lockouts(db, clock), files, changes, boards: new KeptBoards(db, changes, clock) };
  const passwords: SeedPasswords = { admin: settings.adminPassword, user: settings.userPassword };
  if (created) seedDatabase(ctx, passwords);

  const reset = () => {
    emptyDatabase(db);
    files.clear();
    seedDatabase(ctx, passwords);
    ctx.changes.changedAll();
    outbox.clear();
    counters.clear();
  };

  // JSON bodies: an empty body counts as none (several requests send the JSON content type without a body).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ApiError(400, 'Malformed JSON body'), undefined);
    }
  });
  const routes: StandInServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    const answerSchema = ((route.schema?.response as Record<string, unknown> | undefined)?.[200] ?? null) as Record<string, unknown> | null;
    for (const method of [route.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url, answerSchema });
  });

  registerServerOrigin(app, settings);
  await registerSecurityHeaders(app, settings);
  await registerLimits(app, counters);
  // Cookies are read, never set: the app keeps its session token itself.
  await app.register(cookie);
  decorateCaller(app, ctx);
  checkOrigins(app, ctx);
  guardRoutes(app);
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 60, fieldSize: 512 * 1024, parts: 70 },
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return sendFailure(reply, err.statusCode, err.message);
    const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status === 413) return sendFailure(reply, 413, `The request is too large (at most ${formatBytes(req.routeOptions.bodyLimit ?? JSON_BODY_LIMIT)}).`);
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return sendFailure(reply, 409, 'This record already exists');
    if (isStorageFailure(err)) {
      req.log.error({ code: (err as { code?: unknown }).code }, 'storage failure');
      return sendFailure(reply, 503, STORAGE_FAILURE_MESSAGE);
    }
    if (status >= 400 && status < 500) return sendFailure(reply, status, (err as Error).message || 'Bad request');
    req.log.error(err);
    return sendFailure(reply, 500, 'Internal server error');
  });

  await app.register(
    async (api) => {
      // API answers only: the web export's files have compressed copies of their own.
      await registerCompression(api);
      for (const plugin of [publicRoutes, accountRoutes, userRoutes, tradeRoutes, chatRoutes, supportRoutes, communityRoutes, staffRoutes]) {
        await api.register(plugin, { ctx });
      }
      if (settings.enableTestReset) await api.register(testRoutes, { ctx, reset });
    },
    { prefix: '/api' },
  );
  await app.register(fileRoutes, { ctx });
  registerSitePages(app, ctx);

  const webRoot = settings.webRoot && fs.existsSync(path.join(settings.webRoot, 'index.html')) ? settings.webRoot : null;
  if (webRoot) {
    await registerWebExport(app, webRoot);
  }

  app.setNotFoundHandler((req, reply) => {
    const url = (req.url.split('?')[0] ?? '/').toLowerCase().replace(/\/{2,}/g, '/');
    const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/files/') || url.startsWith('/app/');
    if (isApi || (req.method !== 'GET' && req.method !== 'HEAD')) return sendFailure(reply, 404, 'Not found');
    if (webRoot) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Quorlen</title><p>The web app has not been built yet. Run <code>npm start</code> to build and serve it.</p>');
  });

  app.addHook('onReady', async () => {
    realtime.attach(app.server, (err, what) => app.log.error({ err }, what));
  });
  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    realtime.close();
  });
  app.addHook('onClose', async () => {
    db.close();
    files.close();
  });

  return { app, ctx, reset, routes };
}
