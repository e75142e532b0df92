/*
 * Runs the real Channels browser library against the test server, to show that the server's socket
 * and its channel authorization work with it. The demo user's token authorizes the subscription in
 * the page, while a staff session posts the chat message over HTTP. The page keeps its progress on
 * window, where later evaluate calls poll it. The message is sent once the subscription is
 * confirmed.
 */
import { createRequire } from 'node:module';
import { expect, serverUrl, test, DEMO, ADMIN } from './fixtures';

/**
 * Used for its resolve, which finds the library's browser build on disk wherever the package is
 * installed.
 */
const require_ = createRequire(__filename);

test.describe('real-time chat events', () => {
  // The test injects the client library as an inline script; the page's own policy would refuse it.
  test.use({ bypassCSP: true });

  test('the Channels client library in the browser receives a staff message on the private trade channel', async ({ page, request }) => {
    const login = async (who: { username: string; password: string }) =>
      ((await (await request.post(`${serverUrl()}/api/mobile/login`, { data: who })).json()) as { token: string }).token;
    const demo = await login(DEMO);
    const trades = (await (await request.get(`${serverUrl()}/api/trades`, { headers: { authorization: `Bearer ${demo}` } })).json()) as {
      id: number;
      tradeId: string;
    }[];
    // The channel name and the chat path take the numeric id, so the trade is looked up by its
    // readable reference first.
    const trade = trades.find((t) => t.tradeId === 'TRD-DEMO0002')!;

    await page.goto('/');
    // Added after the navigation, as a script tag belongs to the current document and would be
    // lost with it.
    await page.addScriptTag({ path: require_.resolve('pusher-js/dist/web/pusher.min.js') });
    await page.evaluate(
      ({ channel, token }) => {
        type Callback = (error: Error | null, data: { auth: string } | null) => void;
        type Client = { subscribe(name: string): { bind(event: string, cb: (data: unknown) => void): void } };
        const w = window as unknown as { Pusher: new (key: string, options: object) => Client; received: unknown[]; subscribed: boolean };
        // Set before the client exists, so the message handler always has a list to push to.
        w.received = [];
        const client = new w.Pusher('quorlen-local-key', {
          cluster: 'mt1',
          wsHost: location.hostname,
          wsPort: Number(location.port),
          forceTLS: false,
          enabledTransports: ['ws'],
          disableStats: true,
          channelAuthorization: {
            // Private channels need a signature for this socket and channel. The library's own
            // request is replaced so that the user's bearer token goes along. A failed fetch or an
            // unreadable body reaches the library as an error.
            customHandler: ({ socketId, channelName }: { socketId: string; channelName: string }, callback: Callback) => {
              fetch('/api/mobile/realtime/auth', {
                method: 'POST',
                headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
                body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
              })
                .then((res) => res.json() as Promise<{ auth: string }>)
                .then((body) => callback(null, body), (e: Error) => callback(e, null));
            },
          },
        });
        const sub = client.subscribe(channel);
        sub.bind('pusher:subscription_succeeded', () => (w.subscribed = true));
        sub.bind('new-message', (data) => w.received.push(data));
      },
      { channel: `private-trade-${trade.id}`, token: demo },
    );
    // Channels does not replay earlier events to a new subscriber, so a message posted before this
    // point could be missed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { subscribed?: boolean }).subscribed === true)).toBe(true);

    const admin = await login(ADMIN);
    // The staff token travels as the session cookie here, not as the bearer header used for the
    // demo user.
    const sent = await request.post(`${serverUrl()}/api/mobile/chat/${trade.id}`, {
      headers: { cookie: `next-auth.session-token=${admin}` },
      data: { content: 'Hello from staff', fileUrl: null, fileType: null },
    });
    expect(sent.status()).toBe(200);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { received: { content?: string }[] }).received.map((m) => m.content)))
      .toEqual(['Hello from staff']);
  });
});
