/** Builds the web export into dist/ when it is missing or older than the app's sources. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { finishWebExport } from './finishWebExport';

const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.export-settings.json');
// The export's own finishing steps (scripts/) count too: they write the page and its service worker.
const SOURCES = ['src', 'assets', 'scripts/finishWebExport.ts', 'scripts/subsetIconFonts.ts', 'scripts/contentHashedNames.ts', 'scripts/inlineScripts.ts', 'scripts/fontCharacters.ts', 'scripts/appShell.ts', 'scripts/serviceWorker.ts', 'scripts/webManifest.ts', 'index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json'];

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** The build-time settings baked into the export; a change means a rebuild. */
function buildSettings(): string {
  const entries = Object.entries(process.env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(Object.fromEntries(entries));
}

export function exportReason(): string | null {
  const index = path.join(DIST, 'index.html');
  if (!fs.existsSync(index)) return 'no web export yet';
  const built = fs.statSync(index).mtimeMs;
  const changed = SOURCES.find((s) => newestMtime(path.join(ROOT, s)) > built);
  if (changed) return `${changed} changed since the last export`;
  const stamp = fs.existsSync(STAMP) ? fs.readFileSync(STAMP, 'utf8') : '';
  if (stamp !== buildSettings()) return 'EXPO_PUBLIC_* settings changed';
  return null;
}

/** Runs the export when needed; returns false when the build failed. */
export async function ensureWebExport(log: (line: string) => void = (l) => process.stdout.write(`${l}\n`)): Promise<boolean> {
  const reason = exportReason();
  if (!reason) {
    log('Web export is up to date (dist/).');
    return true;
  }
  log(`Building the web export (${reason})...`);
  // The exporter lists every asset it wrote; that list is shown only when asked for
  // (QUORLEN_EXPORT_VERBOSE=1) or when the build fails, so the server's address stays in view.
  const verbose = process.env.QUORLEN_EXPORT_VERBOSE === '1';
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    if (!verbose) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    log('The web export failed; see the output above.');
    return false;
  }
  try {
    await finishWebExport(DIST);
  } catch (e) {
    log(`Finishing the web export failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  log('Web export built (dist/). Set QUORLEN_EXPORT_VERBOSE=1 to list its files.');
  fs.writeFileSync(STAMP, buildSettings());
  return true;
}

if (require.main === module) void ensureWebExport().then((ok) => process.exit(ok ? 0 : 1));
