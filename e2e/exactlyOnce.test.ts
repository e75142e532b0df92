/**
 * Requests whose answer is lost on the way back: the stand-in got them (Playwright's route.fetch),
 * the page never hears of it (route.abort). The message or redemption ends up once on screen and
 * once stored, whatever the user presses next. Also the chat composer's keys on the web.
 */
import type { Locator, Page } from '@playwright/test';
import { apiToken, DEMO, expect, loginAsDemo, serverUrl, test } from './fixtures';

const CHAT_SEND = /\/api\/mobile\/chat\/\d+$/;

/** The page's next request matching `url` reaches the stand-in, and its answer is dropped. */
async function dropNextAnswer(page: Page, method: string, url: RegExp) {
  let dropped = 0;
  await page.route(url, async (route) => {
    if (route.request().method() !== method || dropped > 0) return route.fallback();
    dropped++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => dropped;
}

/** Enter sends, Shift+Enter breaks the line: the field is empty after, and the message went with both lines. */
async function typeTwoLinesAndSend(input: Locator, first: string, second: string) {
  await input.fill(first);
  await input.press('Shift+Enter');
  await input.pressSequentially(second);
  await expect(input).toHaveValue(`${first}\n${second}`);
  await input.press('Enter');
  await expect(input).toHaveValue('');
}

async function openTradeChat(page: Page) {
  await loginAsDemo(page);
  await page.goto('/trades/TRD-DEMO0002/chat');
  await expect(page.getByTestId('chat.input')).toBeVisible();
  await expect(page.getByTestId('chat.loading')).toHaveCount(0);
}

/** The demo trade's chat address and the demo user's session, for calls the test makes itself. */
async function demoChat(page: Page) {
  const token = await apiToken(page, DEMO);
  const trades = (await (await page.request.get(`${serverUrl()}/api/trades`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; tradeId: string }[];
  const pk = trades.find((t) => t.tradeId === 'TRD-DEMO0002')!.id;
  return { url: `${serverUrl()}/api/mobile/chat/${pk}`, headers: { cookie: `next-auth.session-token=${token}` } };
}

async function storedChat(page: Page, text: string) {
  const chat = await demoChat(page);
  const list = (await (await page.request.get(chat.url, { headers: chat.headers })).json()) as { messages: { content: string }[] };
  return list.messages.filter((m) => m.content === text).length;
}

test.describe('a chat message whose answer is lost', () => {
  for (const next of ['taps retry if offered', 'reloads the page']) {
    test(`is shown once and stored once when the user ${next}`, async ({ page }) => {
      await openTradeChat(page);
      const dropped = await dropNextAnswer(page, 'POST', CHAT_SEND);
      const text = `Lost answer ${next}`;
      await page.getByTestId('chat.input').fill(text);
      await page.getByTestId('chat.send').click();
      await expect.poll(dropped).toBe(1);
      // The live copy takes the message's place, or it waits as not sent.
      const stored = page.getByTestId(/^chat\.message\.m\d+$/).filter({ hasText: text });
      const retry = page.getByTestId(/^chat\.retry\./);
      await expect(stored.or(retry)).toBeVisible();
      if (next === 'taps retry if offered') {
        if (await retry.count()) await retry.click();
      } else {
        await page.reload();
        await expect(page.getByTestId('chat.loading')).toHaveCount(0);
      }
      await expect(stored).toHaveCount(1);
      await expect(page.getByText(text)).toHaveCount(1);
      await expect(page.getByText('Not sent. Tap to retry.')).toHaveCount(0);
      expect(await storedChat(page, text)).toBe(1);
    });
  }
});

test.describe('a redemption whose answer is lost', () => {
  test('is taken once: the screen reads the history and says the request was received', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.rewards').click();
    await expect(page.getByTestId('rewards.balance')).toHaveText('1250 pts');
    const dropped = await dropNextAnswer(page, 'POST', /\/api\/mobile\/user\/redeem$/);
    await page.getByTestId('rewards.points').fill('200');
    await page.getByTestId('rewards.details').fill('0241234567');
    await page.getByTestId('rewards.submit').click();
    await expect(page.getByTestId('snack')).toHaveText('Your request was received.');
    expect(dropped()).toBe(1);
    await expect(page.getByTestId('rewards.balance')).toHaveText('1050 pts');
    // Pressing Submit again on the emptied form asks for the points; nothing more is taken.
    await page.getByTestId('rewards.submit').click();
    await expect(page.getByTestId('rewards.points.error')).toHaveText('Please enter points');
    const token = await apiToken(page, DEMO);
    const user = (await (await page.request.get(`${serverUrl()}/api/mobile/user/validate`, { headers: { cookie: `next-auth.session-token=${token}` } })).json()) as {
      user: { rewardBalance: number };
    };
    expect(user.user.rewardBalance).toBe(1050);
  });
});

test.describe('the chat composer on the web', () => {
  test('Enter sends, Shift+Enter breaks the line, and the history scrolls with the keyboard', async ({ page }) => {
    // A conversation longer than the screen.
    const chat = await demoChat(page);
    for (let i = 1; i <= 30; i++) await page.request.post(chat.url, { headers: chat.headers, data: { content: `Earlier message ${i}`, fileUrl: null, fileType: null } });
    await openTradeChat(page);
    await typeTwoLinesAndSend(page.getByTestId('chat.input'), 'first line', 'second line');
    await expect(page.getByTestId(/^chat\.message\.m\d+$/).filter({ hasText: 'second line' })).toBeVisible();

    const history = page.getByTestId('chat.list');
    await expect(history).toHaveAttribute('tabindex', '0');
    await history.focus();
    const top = () => history.evaluate((el) => el.scrollTop);
    const before = await top();
    await page.keyboard.press('Home');
    await expect.poll(top).not.toBe(before);
    await page.keyboard.press('End');
    await expect.poll(top).toBe(before);
  });

  test('in the support chat Enter sends and Shift+Enter breaks the line', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home.support').click();
    await typeTwoLinesAndSend(page.getByTestId('support.input'), 'Hello', 'there');
    await expect(page.getByTestId('support.message.own')).toHaveText(/Hello\s*there/);
  });
});
