/**
 * Chat journeys with two browser contexts: the user in the app, staff in a second context that
 * talks to the stand-in's API with the administrator's session (the console's screens come later).
 */
import type { APIRequestContext, Browser } from '@playwright/test';
import { ADMIN, DEMO, expect, loginAsDemo, serverUrl, test } from './fixtures';

/** A second browser context signed in as staff, calling the API with the session cookie. */
async function staffContext(browser: Browser) {
  // A separate context keeps the staff cookies apart from the user's page. It is handed back with
  // the API so that the caller can close it at the end of the test.
  const context = await browser.newContext();
  const login = await context.request.post(`${serverUrl()}/api/mobile/login`, { data: ADMIN });
  const { token } = (await login.json()) as { token: string };
  // The token from the mobile login is sent as a session cookie here, not as a bearer header.
  // Callers pass these headers with each staff request.
  const headers = { cookie: `next-auth.session-token=${token}` };
  const api = context.request;
  return { context, api, headers };
}

/**
 * Translates the reference shown in the app, such as TRD-DEMO0002, into the numeric id the chat
 * endpoints take in their path. It signs in as the demo user, whose trades include that reference,
 * and sends the token as a bearer header. An unknown reference throws on the last line.
 */
async function tradeIdOf(api: APIRequestContext, ref: string) {
  const login = await api.post(`${serverUrl()}/api/mobile/login`, { data: DEMO });
  const { token } = (await login.json()) as { token: string };
  const trades = (await (await api.get(`${serverUrl()}/api/trades`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; tradeId: string }[];
  return trades.find((t) => t.tradeId === ref)!.id;
}

test.describe('trade chat', () => {
  test('user and staff talk live: the answer, the typing row and the read ticks arrive without a reload', async ({ page, browser }) => {
    const staff = await staffContext(browser);
    const pk = await tradeIdOf(staff.api, 'TRD-DEMO0002');

    await loginAsDemo(page);
    await page.getByTestId('dashboard.history').click();
    await page.getByTestId('trades.details.TRD-DEMO0002').click();
    await page.getByTestId('details.chat').click();
    await expect(page.getByTestId('chat.screen')).toBeVisible();
    await expect(page.getByTestId('chat.subtitle')).toHaveText('Trade #TRD-DEMO0002');

    await page.getByTestId('chat.input').fill('Has my card been checked?');
    await page.getByTestId('chat.send').click();
    await expect(page.getByText('Has my card been checked?')).toBeVisible();
    // The "Sending..." mark must be gone before staff read the conversation; otherwise the list
    // fetched below might not hold the message yet.
    await expect(page.getByText('Sending...')).toHaveCount(0);

    // Staff see the message in the same conversation.
    const list = (await (await staff.api.get(`${serverUrl()}/api/mobile/chat/${pk}`, { headers: staff.headers })).json()) as {
      messages: { id: number; content: string }[];
    };
    // The server's id ties the API's record to the screen: a message with id 7 carries the tick
    // `chat.sent.m7`, later `chat.read.m7`.
    const mine = list.messages.find((m) => m.content === 'Has my card been checked?')!;
    expect(mine).toBeTruthy();
    // The single sent tick is checked before staff post "seen", so the read tick further down is
    // shown to be a result of that post.
    await expect(page.getByTestId(`chat.sent.m${mine.id}`)).toBeVisible();

    await staff.api.post(`${serverUrl()}/api/mobile/chat/${pk}/typing`, { headers: staff.headers, data: { isTyping: true } });
    await expect(page.getByTestId('chat.typing')).toHaveText('admin is typing...');
    // Typing is switched off explicitly, so the row's disappearance follows from this request and
    // does not depend on a timeout.
    await staff.api.post(`${serverUrl()}/api/mobile/chat/${pk}/typing`, { headers: staff.headers, data: { isTyping: false } });
    await expect(page.getByTestId('chat.typing')).toHaveCount(0);

    // Staff opening the chat marks the conversation seen: the user's message turns to the green double tick.
    await staff.api.post(`${serverUrl()}/api/mobile/chat/${pk}/seen`, { headers: staff.headers, data: { messageId: null } });
    await expect(page.getByTestId(`chat.read.m${mine.id}`)).toBeVisible();

    const answer = await staff.api.post(`${serverUrl()}/api/mobile/chat/${pk}`, {
      headers: staff.headers,
      data: { content: 'Yes, it is under review now.', fileUrl: null, fileType: null },
    });
    // A refused post should fail here, not as a missing row on the user's screen.
    expect(answer.ok()).toBeTruthy();
    // The pattern accepts `m` and digits and nothing after them, which selects whole message rows
    // and not the parts inside them.
    const row = page.getByTestId(/^chat\.message\.m\d+$/).filter({ hasText: 'Yes, it is under review now.' });
    await expect(row).toBeVisible();
    await expect(row.getByText('@admin')).toBeVisible();
    await staff.context.close();
  });

  test('opening the chat does not turn the user\'s own ticks green', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.history').click();
    await page.getByTestId('trades.details.TRD-DEMO0002').click();
    await page.getByTestId('details.chat').click();
    await page.getByTestId('chat.input').fill('Any news?');
    await page.getByTestId('chat.send').click();
    // The row is found by its text at each use, so the same locator still works after the chat has
    // been closed and opened again.
    const row = page.getByTestId(/^chat\.message\.m\d+$/).filter({ hasText: 'Any news?' });
    await expect(row.getByTestId(/^chat\.sent\./)).toBeVisible();
    // Leave and come back: the user's own "seen" post must not mark the user's messages read.
    await page.getByTestId('chat.back').click();
    // The wait is set up before the click that causes the post. Set up afterwards, it could miss a
    // quick response and hang until the timeout.
    const seen = page.waitForResponse((r) => r.url().endsWith('/seen') && r.request().method() === 'POST');
    await page.getByTestId('details.chat').click();
    await expect(row.getByTestId(/^chat\.sent\./)).toBeVisible();
    // The seen post has been answered, and the chat read again after it, before the ticks are looked at.
    await seen;
    // Opening the chat a second time loads the messages as they stand after the answered "seen"
    // post. The earlier look could have come before its effect.
    await page.getByTestId('chat.back').click();
    await page.getByTestId('details.chat').click();
    await expect(row.getByTestId(/^chat\.sent\./)).toBeVisible();
    // The sent tick was found visible just above, so this count of 0 comes from a row that has
    // been drawn.
    await expect(row.getByTestId(/^chat\.read\./)).toHaveCount(0);
  });
});

test.describe('support chat', () => {
  test('a visitor writes as "Guest User" and sees the staff reply within one poll', async ({ page, browser }) => {
    // Staff sign in through their own context, so the visitor's page stays without a session and
    // is listed as a guest.
    const staff = await staffContext(browser);
    await page.goto('/');
    await page.getByTestId('home.support').click();
    await expect(page.getByTestId('support.screen')).toBeVisible();
    await expect(page.getByText('How can we help you today?')).toBeVisible();
    // The spaces around the question are deliberate. The inbox lookup below compares the exact
    // text without them, so it finds the session only if they were trimmed on the way.
    await page.getByTestId('support.input').fill('  How long does a payout take?  ');
    await page.getByTestId('support.send').click();
    await expect(page.getByTestId('support.message.own')).toHaveText(/How long does a payout take\?/);

    const inbox = (await (await staff.api.get(`${serverUrl()}/api/admin/support`, { headers: staff.headers })).json()) as {
      sessions: { sessionId: string; senderName: string; lastMessage: string }[];
    };
    // The session is recognised by its last message, as the test never sees the visitor's session
    // id on the page. That id then directs the reply to the right conversation.
    const session = inbox.sessions.find((s) => s.lastMessage === 'How long does a payout take?')!;
    expect(session.senderName).toBe('Guest User');

    const reply = await staff.api.post(`${serverUrl()}/api/admin/support`, {
      headers: staff.headers,
      data: { sessionId: session.sessionId, content: 'Usually within 15 minutes.', senderName: 'admin', userId: 1, isAdmin: true },
    });
    expect(reply.ok()).toBeTruthy();
    // The visitor's page is not reloaded, so the reply can only come with its next poll; the
    // longer timeout leaves room for one full interval.
    await expect(page.getByTestId('support.message.other')).toHaveText(/Usually within 15 minutes\./, { timeout: 7_000 });
    await staff.context.close();
  });
});
