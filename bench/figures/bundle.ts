/** Bundle size: raw and gzip, against the blank app, with the largest modules from the source map; the Android bundle beside it. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { benchAndroidBundles } from '../lib/androidExports';
import { benchExports, bundlesOf } from '../lib/build';
import type { FigureGroup } from '../lib/figure';
import { bytesPerSource, moduleName } from '../lib/sourceMap';
import { formatValue } from '../lib/table';

const gzipped = (data: Buffer | string) => zlib.gzipSync(data, { level: 9 }).length;

/**
 * Each file is compressed on its own and the sizes added, as separate downloads would be, so
 * splitting a bundle can raise the gzip total though the raw total stays the same. An empty list
 * gives 0.
 */
const total = (files: string[], gzip: boolean) => files.reduce((sum, f) => sum + (gzip ? gzipped(fs.readFileSync(f)) : fs.statSync(f).size), 0);

/**
 * The JS the page itself loads, gzip: what a first visit fetches before anything is drawn, the
 * scripts it asks for and those it carries inline (the page's own small ones among them).
 */
function firstLoadGzip(outDir: string): number {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Matches only tags whose src comes first and ends in .js. The optional slash stays out of the
  // capture, so src="/a/b.js" is read from a/b.js under the export folder.
  const files = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((m) => path.join(outDir, m[1]));
  // The lookahead drops tags that have a src, so no script is counted twice. The inline bodies are
  // joined and compressed as one text.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  // Gzip adds a header and trailer even to empty input, so a page without inline scripts must add
  // 0 here.
  return total(files, true) + (inline ? gzipped(inline) : 0);
}

export const bundle: FigureGroup = {
  name: 'bundle',
  async prepare(ctx) {
    const { project: projectOut, blank: blankOut } = await benchExports(ctx);
    const project = bundlesOf(projectOut);
    const blank = bundlesOf(blankOut);
    const android = await benchAndroidBundles(ctx);
    // An empty list would total 0 bytes and pass for a real size, so it stops the group before any
    // figure is built.
    if (project.length === 0 || blank.length === 0) throw new Error('an export has no JavaScript bundle');
    const largest = () => {
      const sizes = new Map<string, number>();
      for (const f of project) {
        if (!fs.existsSync(`${f}.map`)) continue;
        // Sources that share a module name are added up, also across bundles: 300 bytes in one and
        // 200 in another give one entry of 500. Bundles without a map beside them were skipped
        // above, so their modules are absent from the list.
        for (const [src, n] of bytesPerSource(f, `${f}.map`)) sizes.set(moduleName(src), (sizes.get(moduleName(src)) ?? 0) + n);
      }
      const top = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 10);
      return ['Largest modules of the JS bundle (raw bytes, from the source map):', ...top.map(([m, n], i) => `${String(i + 1).padStart(3)}. ${formatValue(n, 'B').padStart(11)}  ${m}`)];
    };
    return {
      figures: [
        { name: 'JS bundle, raw', unit: 'B', exact: true, project: async () => total(project, false), reference: { label: 'blank', measure: async () => total(blank, false) } },
        { name: 'JS bundle, gzip', unit: 'B', exact: true, project: async () => total(project, true), reference: { label: 'blank', measure: async () => total(blank, true) }, notes: largest },
        { name: 'JS loaded by the first page, gzip', unit: 'B', exact: true, project: async () => firstLoadGzip(projectOut), reference: { label: 'blank', measure: async () => firstLoadGzip(blankOut) } },
        { name: 'Android bundle, Hermes bytecode', unit: 'B', exact: true, project: async () => total(android.project, false), reference: { label: 'blank', measure: async () => total(android.blank, false) } },
      ],
    };
  },
};
