/** `npm run check:android-bundle`: builds the Android bundle into a temporary folder; fails when it does not build. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportAndroid } from './androidBundle';

const ROOT = path.resolve(__dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-android-'));
const started = Date.now();
try {
  const bundles = exportAndroid(ROOT, path.join(out, 'export'));
  const bytes = bundles.reduce((sum, b) => sum + fs.statSync(b).size, 0);
  process.stdout.write(`Android bundle built: ${(bytes / 1024 / 1024).toFixed(2)} MB of Hermes bytecode in ${Math.round((Date.now() - started) / 1000)} s.\n`);
} catch (e) {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
