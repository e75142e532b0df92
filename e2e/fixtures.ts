/** The `test` of the browser journeys: pages open on the stand-in, whose database is reset before each test. */
import { test as base, expect } from '@playwright/test';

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
