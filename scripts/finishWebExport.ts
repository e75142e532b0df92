/**
 * Finishes a web export: the page draws its launch screen before any script runs, asks at once
 * (instead of after the whole bundle has run) for the icon font and the rate feed the first screen
 * waits for, carries its start-up scripts inline, links the install manifest, gets its service
 * worker (which opens the app from a copy of the page asking for the scripts), and every text file
 * gets pre-compressed .br and .gz siblings for the server to send.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { earlyFetchScript } from '../src/platform/http/earlyAnswers';
import { appShellBody, appShellHead } from './appShell';
import { filesUnder } from './contentHashedNames';
import { inlineScripts } from './inlineScripts';
import { WORKER_PAGE, writeServiceWorker } from './serviceWorker';
import { subsetIconFonts } from './subsetIconFonts';
import { manifestLinks, writeManifest } from './webManifest';

/**
 * The font the first screen waits for (the public home's icon set): fetched at once, alongside the
 * bundle. The other icon set and Inter are not: the app asks for them once this one is in, so on a
 * slow line their files do not share the bandwidth with the bundle.
 */
const BLOCKING_FONTS = [/\/MaterialIcons\.[0-9a-f]+\.ttf$/];

/** The public rate feed the home screen's calculator shows, relative to the page's origin. */
const EARLY_GETS = ['/api/rates'];

const COMPRESSIBLE = /\.(html|js|css|json|ttf|otf|svg|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** Where the export is served from, as the page addresses its own scripts. */
function baseOf(html: string): string {
  return /<script src="([^"]*?)_expo\//.exec(html)?.[1] ?? '/';
}

/** `<link rel="preload">` lines for the export's fonts, addressed like the page's own scripts. */
export function fontPreloads(outDir: string, html: string): string {
  const base = baseOf(html);
  const fonts = filesUnder(outDir)
    .map((f) => path.relative(outDir, f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.ttf'))
    .sort();
  return fonts
    .filter((f) => BLOCKING_FONTS.some((re) => re.test(`/${f}`)))
    .map((f) => `<link rel="preload" href="${base}${encodeURI(f)}" as="font" type="font/ttf" crossorigin />`)
    .join('\n    ');
}

/**
 * The inline script that starts the rate feed's request while the bundle downloads; only when the
 * API is the page's own origin (no EXPO_PUBLIC_API_BASE_URL), since it asks by path.
 */
export function earlyFetches(env: Record<string, string | undefined> = process.env): string {
  if (env.EXPO_PUBLIC_API_BASE_URL?.trim()) return '';
  return `<script>${earlyFetchScript(EARLY_GETS)}</script>`;
}

const BLOCKS = /\n?\s*<!-- (fonts|first screen|launch screen) -->[\s\S]*?<!-- \/\1 -->/g;

/**
 * Writes the launch screen, the early requests and the preload lines into index.html once (a
 * second run replaces them).
 */
export function addFirstScreen(outDir: string, env: Record<string, string | undefined> = process.env): void {
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8').replace(BLOCKS, '');
  const head = [manifestLinks(baseOf(html)), appShellHead(), earlyFetches(env), fontPreloads(outDir, html)].filter(Boolean);
  fs.writeFileSync(
    index,
    html
      .replace('</head>', `    <!-- first screen -->\n    ${head.join('\n    ')}\n    <!-- /first screen -->\n  </head>`)
      .replace(/<body[^>]*>/, (body) => `${body}\n    <!-- launch screen -->${appShellBody()}<!-- /launch screen -->`),
  );
}

/** Pre-compressed siblings of every text file (brotli and gzip at their best). */
export function precompress(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_COMPRESS_BYTES) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
  }
}

/** The service worker goes last but one: it precaches the page as finished, the siblings come after it. */
export async function finishWebExport(outDir: string): Promise<void> {
  writeManifest(outDir);
  await subsetIconFonts(outDir);
  addFirstScreen(outDir);
  // The worker's copy of the page asks for the scripts, which it holds: written before the page carries them.
  fs.copyFileSync(path.join(outDir, 'index.html'), path.join(outDir, WORKER_PAGE));
  inlineScripts(outDir);
  await writeServiceWorker(outDir, WORKER_PAGE);
  precompress(outDir);
}

if (require.main === module) {
  finishWebExport(path.resolve(process.argv[2] ?? 'dist')).catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
