/**
 * The web export's service worker, generated over the finished export: it precaches the page, every
 * content-hashed chunk (the on-demand parts too), the fonts, the icons and the manifest, so the app
 * opens without a connection after one visit. The API goes to the network; only the public rate
 * feed falls back to the worker's last copy, and only when the network cannot be reached.
 */
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { SITE_PAGE_PATHS } from '../server/src/sitePages';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The name carries the content hash (as the stand-in's cache rule reads it): no revision needed. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/** The page's own files; pre-compressed siblings and source maps are the server's business. */
const PRECACHED = ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,json,webmanifest}'];
// metadata.json is the exporter's list of what it wrote, not read by the page.
const NOT_PRECACHED = ['**/*.map', '**/*.br', '**/*.gz', SERVICE_WORKER_FILE, 'metadata.json'];

/** The main bundle is well over the library's 2 MB default. */
const MAX_PRECACHED_BYTES = 16 * 1024 * 1024;

/**
 * Whether a request is the public rate feed: a credential-less GET without a token (the app's and
 * the page's early request alike). Written self-contained: the generator copies its text into the
 * worker.
 */
export function isPublicRateFeed({ url, request }: { url: URL; request: Request }): boolean {
  return (
    request.method === 'GET' &&
    url.pathname === '/api/rates' &&
    request.credentials === 'omit' &&
    !request.headers.has('authorization')
  );
}

/** Addresses a navigation must reach the server for: the API, files, real time and the site's own pages. */
export const SERVER_PATHS: RegExp[] = [
  /^\/api(\/|$)/,
  /^\/files\//,
  /^\/app\//,
  ...SITE_PAGE_PATHS.map((p) => new RegExp(`^${p}(\\/|\\?|$)`)),
];

/**
 * The page the worker opens the app with: the export's page as it asks for its start-up scripts
 * (the served index.html carries them inline). From the worker's cache those cost no round trip,
 * and the browser keeps their compiled code, which it does not for a page's inline scripts.
 */
export const WORKER_PAGE = 'start.html';

/**
 * Writes sw.js into the export; resolves with how many files it precaches. `page`: the page every
 * app address opens from the worker's cache (index.html unless the export has a page of its own
 * for the worker, which then takes index.html's place).
 */
export async function writeServiceWorker(outDir: string, page = 'index.html'): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: PRECACHED,
    globIgnores: [...NOT_PRECACHED, ...(page === 'index.html' ? [] : ['index.html'])],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Every app address opens the precached page; the app routes it itself.
    navigateFallback: page,
    navigateFallbackDenylist: SERVER_PATHS,
    runtimeCaching: [
      {
        urlPattern: isPublicRateFeed,
        // No time-out: a slow line waits for the network; only a failed request takes the copy.
        handler: 'NetworkFirst',
        options: { cacheName: 'public-rate-feed', expiration: { maxEntries: 1 }, cacheableResponse: { statuses: [200] } },
      },
    ],
    // A new worker waits until the user chooses to reload (the app says a new version is there).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
