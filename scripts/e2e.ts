/** `npm run test:e2e`: runs the browser tests when a Chromium is installed, else explains how to get one. */
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  process.stdout.write(
    [
      '',
      'Browser tests skipped: no Chromium found.',
      '  Install it with:  sudo apt-get install -y chromium',
      '  or point CHROMIUM_PATH at a Chromium binary, then run: npm run test:e2e',
      '',
    ].join('\n'),
  );
  process.exit(0);
}
const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
