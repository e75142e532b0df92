/** The `test` of the browser journeys: pages open on the stand-in, whose database is reset before each test. */
import { test as base, expect, type Page } from '@playwright/test';

export const DEMO = { username: 'demo', password: process.env.DEMO_USER_PASSWORD ?? 'Demo#2026' };
export const ADMIN = { username: 'admin', password: process.env.DEMO_ADMIN_PASSWORD ?? 'Admin#2026' };

export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/playwright.config.ts');
  return url;
}

export const test = base.extend<{ resetDatabase: void }>({
  baseURL: async ({ browserName: _browserName }, provide) => {
    await provide(serverUrl());
  },
  resetDatabase: [
    async ({ request }, provide) => {
      const res = await request.post(`${serverUrl()}/api/__test__/reset`);
      expect(res.ok()).toBeTruthy();
      await provide();
    },
    { auto: true },
  ],
});

export { expect };

/** Logs in through the login screen, starting from the public home. */
export async function loginThroughUi(page: Page, who: { username: string; password: string } = DEMO, opts: { remember?: boolean } = {}) {
  await page.goto('/');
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
export async function apiToken(page: Page, who: { username: string; password: string }): Promise<string> {
  const res = await page.request.post(`${serverUrl()}/api/mobile/login`, { data: who });
  return ((await res.json()) as { token: string }).token;
}
