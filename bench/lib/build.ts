import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { finishWebExport, precompress } from '../../scripts/finishWebExport';

/**
 * A fresh web export of the app in `appDir` (with source maps) into `outDir`. Only the project's
 * page gets its launch screen and early requests; the blank app stays as its exporter wrote it.
 */
export async function exportWeb(appDir: string, outDir: string, log: (line: string) => void, finish: 'project' | 'blank' = 'project'): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  log(`   exporting ${path.relative(process.cwd(), appDir) || '.'} for the web...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    const tail = `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-5).join(' / ');
    throw new Error(`web export of ${appDir} failed: ${tail}`);
  }
  if (finish === 'project') await finishWebExport(outDir);
  else precompress(outDir);
}

/** The JavaScript bundles of an export (without their maps). */
export function bundlesOf(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f)) : [];
}

let exports: Promise<{ project: string; blank: string }> | null = null;

/** The project's and the blank app's web exports, built once per bench run. */
export function benchExports(ctx: { root: string; out: string; log: (line: string) => void }): Promise<{ project: string; blank: string }> {
  exports ??= (async () => {
    const project = path.join(ctx.out, 'project');
    const blank = path.join(ctx.out, 'blank');
    // BENCH_REUSE_EXPORTS=1 keeps the exports of an earlier run (measuring again without code changes).
    const reuse = (dir: string) => process.env.BENCH_REUSE_EXPORTS === '1' && fs.existsSync(path.join(dir, 'index.html'));
    if (!reuse(project)) await exportWeb(ctx.root, project, ctx.log);
    if (!reuse(blank)) await exportWeb(path.join(ctx.root, 'bench', 'fixture-app'), blank, ctx.log, 'blank');
    return { project, blank };
  })();
  return exports;
}
