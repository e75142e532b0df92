/**
 * Security headers of every answer (through @fastify/helmet) and the cross-origin rule of the API.
 * The web app's page carries two inline scripts (the theme picked before first paint and the early
 * rate request); the content policy allows exactly those by their hashes, read from the served
 * index.html so a rebuilt export keeps working without a restart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './config';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** CSP source expressions of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
}

/** The hashes of the served page, read again only when the file changes. */
function pageHashes(webRoot: string | null): () => string[] {
  const file = webRoot ? path.join(webRoot, 'index.html') : null;
  let seen = '';
  let hashes: string[] = [];
  return () => {
    if (!file) return hashes;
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

export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const hashes = pageHashes(settings.webRoot);
  const allowed = new Set(settings.allowedOrigins);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => hashes().join(' ') || "'self'"],
        scriptSrcAttr: ["'none'"],
        // The UI library writes its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'ws:', 'wss:', ...allowed],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Plain HTTP on a local network: no HSTS, no upgrade of requests.
    strictTransportSecurity: false,
    // The web app's development server on another port of the same site loads pictures from here.
    crossOriginResourcePolicy: { policy: 'same-site' },
    frameguard: { action: 'deny' },
  });
  // Cross-origin reads only for the allowed origins; the page of this server needs none.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: false,
  });
}
