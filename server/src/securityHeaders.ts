/**
 * Security headers of every answer (helmet's, set up once) and the cross-origin rule of the API.
 * The web app's page carries two inline scripts (the theme picked before first paint and the early
 * rate request); the content policy allows exactly those by their hashes, read from the served
 * index.html so a rebuilt export keeps working without a restart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './config';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** CSP source expressions of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
}

/** How long a read of the page's hashes is used before the file is looked at again. */
const PAGE_CHECK_MS = 1000;

/** The hashes of the served page, read again only when the file changes (looked at once a second at most). */
function pageHashes(webRoot: string | null): () => string[] {
  const file = webRoot ? path.join(webRoot, 'index.html') : null;
  let seen = '';
  let checkedAt = -Infinity;
  let hashes: string[] = [];
  return () => {
    if (!file || Date.now() - checkedAt < PAGE_CHECK_MS) return hashes;
    checkedAt = Date.now();
    try {
      const stat = fs.statSync(file);
      const version = `${stat.mtimeMs}:${stat.size}`;
      if (version !== seen) {
        hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
        seen = version;
      }
    } catch {
      hashes = [];
      seen = '';
    }
    return hashes;
  };
}

/** The content policy, with the script hashes of the page as it is now. */
export function contentPolicy(scriptHashes: string[], connectOrigins: string[]): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['script-src-attr', ["'none'"]],
    // The UI library writes its styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    // Picked photos are read back from blob: and data: addresses to be kept offline and uploaded.
    ['connect-src', ["'self'", 'blob:', 'data:', 'ws:', 'wss:', ...connectOrigins]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join(';');
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const hashes = pageHashes(settings.webRoot);
  const allowed = new Set(settings.allowedOrigins);
  const secure = helmet({
    // Written below: built once per version of the page rather than for every answer.
    contentSecurityPolicy: false,
    // Plain HTTP on a local network: no HSTS.
    strictTransportSecurity: false,
    // The web app's development server on another port of the same site loads pictures from here.
    crossOriginResourcePolicy: { policy: 'same-site' },
    xFrameOptions: { action: 'deny' },
  });
  let policy = { hashes: [] as string[], text: contentPolicy([], [...allowed]) };
  app.addHook('onRequest', (req, reply, done) => {
    const now = hashes();
    if (now !== policy.hashes) policy = { hashes: now, text: contentPolicy(now, [...allowed]) };
    reply.header('content-security-policy', policy.text);
    secure(req.raw, reply.raw, () => done());
  });
  // Cross-origin reads only for the allowed origins; the page of this server needs none.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: false,
  });
}
