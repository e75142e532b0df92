/**
 * Builds the Android JavaScript bundle with the project's own exporter (`expo export --platform
 * android`: Metro with the `.native.ts` files, compiled to Hermes bytecode by the compiler the
 * React Native package ships). The web export and Jest resolve modules differently, so an import
 * only the device bundle cannot take shows up here first.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(file: string): boolean {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    fs.readSync(fd, head, 0, head.length, 0);
    return head.equals(HERMES_MAGIC);
  } finally {
    fs.closeSync(fd);
  }
}

/** Exports the app in `appDir` for Android into `outDir`; resolves with its bundles, or throws with the exporter's last lines. */
export function exportAndroid(appDir: string, outDir: string): string[] {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: appDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1' },
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js')).map((f) => path.join(dir, f)) : [];
  if (result.status !== 0 || bundles.length === 0) {
    const tail = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-25).join('\n');
    throw new Error(`the Android export of ${appDir} failed:\n${tail}`);
  }
  const plain = bundles.filter((b) => !isHermesBytecode(b));
  if (plain.length) throw new Error(`not Hermes bytecode: ${plain.map((b) => path.basename(b)).join(', ')}`);
  return bundles;
}
