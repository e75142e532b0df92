/** `npm run test:e2e`: runs the browser tests when a Chromium is installed, else explains how to get one. */
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
// On CI a missing browser is a broken machine, not a reason to pass without the browser tests.
const onCi = /^(1|true)$/i.test(process.env.CI ?? '');
if (!chromium) {
  process.stdout.write(
    [
      '',
      onCi ? 'Browser tests cannot run: no Chromium found.' : 'Browser tests skipped: no Chromium found.',
      '  Install it with:  sudo apt-get install -y chromium',
      '  or point CHROMIUM_PATH at a Chromium binary, then run: npm run test:e2e',
      onCi ? 'CI is set: failing, since a CI run must include the browser tests.' : '',
      '',
    ].join('\n'),
  );
  process.exit(onCi ? 1 : 0);
}
const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
