/**
 * Private trade channels through a real pusher-js client (its node build) driven by the app's own
 * real-time adapter: only the trade's owner and staff receive its events.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import Pusher from 'pusher-js';
import { pusherRealtime, type PusherConstructor } from '../../src/platform/realtime/pusherRealtime';
import type { RealtimeClient, RealtimeEvent } from '../../src/platform/types';
import { cookie, json, startServer, type TestServer } from './helpers';

let s: TestServer;
let base: string;
let port: number;
let demo: string;
let admin: string;
let ama: string;
let tradePk: number;
/**
 * Collects each client that device creates, so that they can be disconnected at the end.
 */
const clients: RealtimeClient[] = [];

before(async () => {
  s = await startServer();
  // The Pusher client opens a real socket, so the server has to listen on a port. Port 0 lets the
  // system pick a free one, which is why it is read only after listen.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
after(async () => {
  // Clients go first, so that no open socket is left when the server closes.
  for (const c of clients) c.disconnect();
  await s.close();
});
beforeEach(async () => {
  s.reset();
  // The logins come after the reset, so the tokens belong to the data the test will use.
  [demo, admin, ama] = [await s.login('demo'), await s.login('admin'), await s.login('ama')];
  const trades = json<{ id: number; tradeId: string }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
  // Channels and chat addresses use the numeric id, not the readable tradeId, so it is looked up
  // here.
  tradePk = trades.find((t) => t.tradeId === 'TRD-DEMO0002')!.id;
});

/** A fresh client (one per simulated device) that signs channels through the API with `token`'s cookie. */
function device(token: string | null) {
  // The adapter expects a function that loads the Pusher class; here it hands over the imported
  // one.
  const client = pusherRealtime(async () => Pusher as unknown as PusherConstructor);
  clients.push(client);
  const events: RealtimeEvent[] = [];
  client.init(
    {
      key: 'quorlen-local-key',
      cluster: 'mt1',
      host: '127.0.0.1',
      port,
      tls: false,
      // Called for a private channel before the subscription is sent. With no token the request
      // carries no cookie, like a visitor who is not signed in.
      authorize: async (channel, socketId) => {
        const res = await fetch(`${base}/api/mobile/realtime/auth`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? cookie(token) : {}) },
          body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
        });
        const body = (await res.json()) as { auth?: string; error?: string };
        // Throwing is how a refusal reaches the client, which then reports
        // pusher:subscription_error.
        if (!res.ok || !body.auth) throw new Error(`refused with ${res.status}`);
        return { auth: body.auth };
      },
    },
    (e) => events.push(e),
  );
  // The events array keeps filling after the return, so tests can poll it.
  return { client, events };
}

/**
 * Reads up to 100 times, 20 ms apart, so it gives up after about two seconds. Undefined means "not
 * yet", so read must not return it as a real result.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = read();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('private trade channels', () => {
  it('the owner and staff receive the trade events; another user and an anonymous socket are refused', async () => {
    const channel = `private-trade-${tradePk}`;
    const owner = device(demo);
    const staff = device(admin);
    const other = device(ama);
    const anonymous = device(null);
    for (const d of [owner, staff, other, anonymous]) {
      d.client.subscribe(channel);
      d.client.connect();
    }
    // Gives the name of the first success or error event, or undefined while the subscription is
    // still open, as until expects.
    const outcome = (d: ReturnType<typeof device>) =>
      d.events.find((e) => e.name === 'pusher:subscription_succeeded' || e.name === 'pusher:subscription_error')?.name;
    assert.equal(await until(() => outcome(owner), 'owner'), 'pusher:subscription_succeeded');
    assert.equal(await until(() => outcome(staff), 'staff'), 'pusher:subscription_succeeded');
    assert.equal(await until(() => outcome(other), 'other user'), 'pusher:subscription_error');
    assert.equal(await until(() => outcome(anonymous), 'anonymous'), 'pusher:subscription_error');

    // Staff send the message, so the owner gets it from someone else and the staff device gets a
    // copy of its own side's message.
    const sent = await s.call({
      method: 'POST',
      url: `/api/mobile/chat/${tradePk}`,
      headers: cookie(admin),
      payload: { content: 'my card PIN is 4321', fileUrl: null, fileType: null },
    });
    assert.equal(sent.statusCode, 200);
    const pushed = await until(() => owner.events.find((e) => e.name === 'new-message'), 'the pushed message');
    assert.equal(pushed.channel, channel);
    assert.equal((JSON.parse(pushed.data) as { content: string }).content, 'my card PIN is 4321');
    await until(() => staff.events.find((e) => e.name === 'new-message'), 'the staff copy');
    // Two subscribers means the refused sockets were not added to the channel on the server
    // either.
    assert.equal(s.ctx.realtime.subscriberCount(channel), 2);
    // Checked after both allowed devices have their copy, so the message had really gone out by
    // then.
    assert.deepEqual([other, anonymous].flatMap((d) => d.events.filter((e) => e.name === 'new-message')), []);
  });

  it('signs only a trade channel for its owner or staff', async () => {
    const ask = (token: string | null, channel: string, socketId = '123.456') =>
      s.call({
        method: 'POST',
        url: '/api/mobile/realtime/auth',
        headers: token ? cookie(token) : {},
        payload: { socket_id: socketId, channel_name: channel },
      });
    // 400 is for a channel that is not a private trade channel, 401 for no session, 403 for a
    // trade the user may not follow. An unknown trade gets the same 403 as another user's, so the
    // answer does not tell whether it exists.
    const cases: [string, string | null, string, number][] = [
      ['owner', demo, `private-trade-${tradePk}`, 200],
      ['staff', admin, `private-trade-${tradePk}`, 200],
      ['another user', ama, `private-trade-${tradePk}`, 403],
      ['no session', null, `private-trade-${tradePk}`, 401],
      ['an unknown trade', demo, 'private-trade-999999', 403],
      ['a public channel', demo, `trade-${tradePk}`, 400],
      ['another kind of channel', demo, 'private-user-2', 400],
    ];
    for (const [name, token, channel, status] of cases) assert.equal((await ask(token, channel)).statusCode, status, name);
    // Even the owner is refused when the socket id does not have the expected form.
    assert.equal((await ask(demo, `private-trade-${tradePk}`, '../x')).statusCode, 400);
    const { auth } = json<{ auth: string }>(await ask(demo, `private-trade-${tradePk}`));
    // The answer is the key, a colon and 64 hex digits, the length of a SHA-256 signature. The key
    // has to be the one device connects with.
    assert.match(auth, /^quorlen-local-key:[0-9a-f]{64}$/);
  });
});
