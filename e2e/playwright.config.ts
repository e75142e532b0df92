/** Browser tests: Debian's Chromium against the web export, served by one stand-in per worker (fixtures.ts). */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './globalSetup.ts',
  // Each worker has its own stand-in and database, so files run side by side; the tests of one file
  // run in order on their worker's stand-in, which is reset before each test.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    // The export's service worker would answer requests that tests route or cut themselves; the
    // journey of the offline app allows it for its own tests.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
});
