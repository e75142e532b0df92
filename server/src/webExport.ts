/** Serving the app's web export: the pre-compressed copies a browser accepts, and a cache rule per file. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Cache rule of a file of the web export, by its name: "index-3f2a…9c.js" holds its content hash. */
export function staticCacheControl(file: string): string {
  // A pre-compressed sibling ("index-3f2a…9c.js.br") follows the rule of the file it holds.
  const name = (file.split(/[\\/]/).pop() ?? '').replace(/\.(br|gz)$/, '');
  // The service worker is asked for again on every check, so a new deployment is seen at once.
  if (name === 'sw.js') return 'no-cache';
  return /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the export in `webRoot` at `/`. The bench serves its blank reference app the same way. */
export async function registerWebExport(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    // The export writes .br and .gz siblings; a browser that accepts one gets it.
    preCompressed: true,
    // Files whose name carries their content hash never change; the rest (index.html) is asked for again.
    setHeaders: (res, file) => res.setHeader('Cache-Control', staticCacheControl(file)),
  });
}
