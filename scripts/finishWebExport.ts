/**
 * Finishes a web export: the page asks for its fonts at once (instead of after the whole bundle
 * has run), and every text file gets pre-compressed .br and .gz siblings for the server to send.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Fonts the first screen waits for: fetched at once, alongside the bundle. */
const BLOCKING_FONTS = [/\/MaterialIcons\.[0-9a-f]+\.ttf$/, /\/Ionicons\.[0-9a-f]+\.ttf$/];
/** Fonts that swap in when they arrive: asked for at once too, but after the bundle and icons. */
const SWAP_FONTS = [/\/Inter_\d+\w*\.[0-9a-f]+\.ttf$/];

const COMPRESSIBLE = /\.(html|js|css|json|ttf|otf|svg|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** `<link rel="preload">` lines for the export's fonts, addressed like the page's own scripts. */
export function fontPreloads(outDir: string, html: string): string {
  const base = /<script src="([^"]*?)_expo\//.exec(html)?.[1] ?? '/';
  const fonts = filesUnder(outDir)
    .map((f) => path.relative(outDir, f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.ttf'))
    .sort();
  const link = (href: string, low: boolean) =>
    `<link rel="preload" href="${base}${encodeURI(href)}" as="font" type="font/ttf" crossorigin${low ? ' fetchpriority="low"' : ''} />`;
  const blocking = fonts.filter((f) => BLOCKING_FONTS.some((re) => re.test(`/${f}`))).map((f) => link(f, false));
  const swap = fonts.filter((f) => SWAP_FONTS.some((re) => re.test(`/${f}`))).map((f) => link(f, true));
  return [...blocking, ...swap].join('\n    ');
}

/** Writes the preload lines into index.html once (a second run replaces them). */
export function addFontPreloads(outDir: string): void {
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8').replace(/\n?\s*<!-- fonts -->[\s\S]*?<!-- \/fonts -->/, '');
  const links = fontPreloads(outDir, html);
  if (!links) return;
  fs.writeFileSync(index, html.replace('</head>', `    <!-- fonts -->\n    ${links}\n    <!-- /fonts -->\n  </head>`));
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

export function finishWebExport(outDir: string): void {
  addFontPreloads(outDir);
  precompress(outDir);
}

if (require.main === module) finishWebExport(path.resolve(process.argv[2] ?? 'dist'));
