/**
 * The `test` of the browser journeys. Each Playwright worker starts its own stand-in (own port, own
 * in-memory database), so test files run in parallel; the database is reset before each test.
 */
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { testSettings } from '../server/src/config';
import { DIST } from '../scripts/webExport';

export const DEMO = { username: 'demo', password: process.env.DEMO_USER_PASSWORD ?? 'Demo#2026' };
export const ADMIN = { username: 'admin', password: process.env.DEMO_ADMIN_PASSWORD ?? 'Admin#2026' };

/** Address of this worker's stand-in (set before the worker's first test). */
let workerUrl: string | null = null;

/** The stand-in of the running worker; E2E_BASE_URL points every worker at one external server instead. */
export function serverUrl(): string {
  const url = workerUrl ?? process.env.E2E_BASE_URL;
  if (!url) throw new Error('No stand-in for this worker: run the browser tests through e2e/playwright.config.ts');
  return url;
}

let workerToken: string | null = null;

/**
 * The header the test endpoints require: the token of the worker's stand-in, or TEST_RESET_TOKEN for
 * the external server of E2E_BASE_URL.
 */
export function testEndpointHeaders(): Record<string, string> {
  const token = workerToken ?? process.env.TEST_RESET_TOKEN;
  if (!token) throw new Error('No test token: set TEST_RESET_TOKEN to the one the server printed at start');
  return { 'x-test-token': token };
}

/** A stand-in of its own serving `webRoot`; `prepare` may add hooks before it listens. */
export async function startStandIn(
  webRoot: string = DIST,
  prepare?: (app: FastifyInstance) => void,
): Promise<{ url: string; token: string | null; close: () => Promise<void> }> {
  const settings = testSettings({ webRoot: path.resolve(webRoot) });
  const { app } = await buildServer(settings);
  prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The stand-in did not start');
  return { url: `http://localhost:${address.port}`, token: settings.testResetToken, close: () => app.close() };
}

export const test = base.extend<{ resetDatabase: void }, { standIn: string }>({
  standIn: [
    async ({ browserName: _browserName }, provide) => {
      if (process.env.E2E_BASE_URL) {
        await provide(process.env.E2E_BASE_URL);
        return;
      }
      const server = await startStandIn();
      workerUrl = server.url;
      workerToken = server.token;
      await provide(server.url);
      workerUrl = null;
      workerToken = null;
      await server.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn);
  },
  resetDatabase: [
    async ({ request }, provide) => {
      const res = await request.post(`${serverUrl()}/api/__test__/reset`, { headers: testEndpointHeaders() });
      expect(res.ok()).toBeTruthy();
      await provide();
    },
    { auto: true },
  ],
});

export { expect };

/** Logs in through the login screen, starting from the public home. */
export async function loginThroughUi(
  page: Page,
  who: { username: string; password: string } = DEMO,
  opts: { remember?: boolean; origin?: string } = {},
) {
  await page.goto(opts.origin ? `${opts.origin}/` : '/');
  await page.getByTestId('home.account').click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await page.getByTestId('login.username').fill(who.username);
  await page.getByTestId('login.password').fill(who.password);
  if (opts.remember) await page.getByTestId('login.remember').click();
  await page.getByTestId('login.submit').click();
}

/** Logs the demo user in and waits for the dashboard. */
export async function loginAsDemo(page: Page) {
  await loginThroughUi(page);
  await expect(page.getByTestId('dashboard.screen')).toBeVisible();
}

/** A session token for API calls made by the test itself. */
export async function apiToken(page: Page, who: { username: string; password: string }, origin: string = serverUrl()): Promise<string> {
  const res = await page.request.post(`${origin}/api/mobile/login`, { data: who });
  return ((await res.json()) as { token: string }).token;
}
