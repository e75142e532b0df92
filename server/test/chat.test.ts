/*
 * Exercises the real-time channel protocol, the chat on a trade and the support chat against a
 * running server. HTTP calls go through the shared test server, while a small WebSocket client
 * connects to a real port, collects frames and lets a test wait for the one it expects. Tests of
 * published events first join a channel with a signature from the API, then act over HTTP and
 * compare the pushed frame with the answer or the stored state. The data is reset and both
 * accounts are signed in again before each test, whereas the server and its port stay the same
 * throughout.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { PNG, bearer, cookie, json, multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
let port: number;
let demo: string;
let admin: string;
/**
 * The numeric id used in chat addresses and channel names, as opposed to the textual reference
 * such as TRD-DEMO0002.
 */
let tradePk: number;

before(async () => {
  s = await startServer();
  // Port 0 lets the system choose a free port, which is then read back from the server. The
  // WebSocket client needs a listening socket to connect to.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
after(() => s.close());
beforeEach(async () => {
  // The reset comes first: the tokens and the trade id below have to belong to the data the test
  // will use.
  s.reset();
  demo = await s.login('demo');
  admin = await s.login('admin');
  const trades = json<{ id: number; tradeId: string }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
  tradePk = trades.find((t) => t.tradeId === 'TRD-DEMO0002')!.id;
});

interface Frame {
  event: string;
  channel?: string;
  /**
   * Left unknown because its form varies: the greeting and the published events carry JSON text
   * that needs a second parse, while pusher:error carries a plain object.
   */
  data?: unknown;
}

/** A Channels-protocol client that records every frame it receives. */
async function connect(key = 'quorlen-local-key', greeted = true) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const frames: Frame[] = [];
  const waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  // Attached before anything is awaited, so the greeting cannot arrive unheard. A frame is stored
  // first and offered to the waiters afterwards, because a waiter's resolve removes it from the
  // list again.
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as Frame;
    frames.push(f);
    // Loops over a copy, since a match takes its waiter out of the original list during the loop.
    for (const w of [...waiters]) {
      if (w.test(f)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(f);
      }
    }
  });
  // Resolves with the first frame that passes the test and consumes it, so asking twice for the
  // same event yields two different frames. Frames that already arrived are searched first, which
  // makes it harmless if an answer comes in before the test asks for it. Frames that do not match
  // stay available to later calls.
  const next = (test: (f: Frame) => boolean) =>
    new Promise<Frame>((resolve, reject) => {
      const found = frames.find(test);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return resolve(found);
      }
      // Turns a frame that never comes into a failure after two seconds, where the test would
      // otherwise hang.
      const timer = setTimeout(() => reject(new Error('no matching frame')), 2000);
      // Stops the timer, removes the frame the message handler has just stored, then hands it
      // over.
      waiters.push({ test, resolve: (f) => (clearTimeout(timer), frames.splice(frames.indexOf(f), 1), resolve(f)) });
    });
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  // A refused connection gets no greeting, so callers that expect a refusal pass greeted as false
  // and receive an empty socket id.
  const hello = greeted ? await next((f) => f.event === 'pusher:connection_established') : null;
  const socketId = hello ? (JSON.parse(String(hello.data)) as { socket_id: string }).socket_id : '';
  return { ws, frames, next, send, socketId };
}

/** Joins a trade's private channel with the signature the API gives the token's user. */
async function join(c: Awaited<ReturnType<typeof connect>>, token: string, pk = tradePk) {
  const channel = `private-trade-${pk}`;
  // The signature covers both the socket id and the channel name, so it has to be requested anew
  // for every connection and channel.
  const res = await s.call({ method: 'POST', url: '/api/mobile/realtime/auth', headers: cookie(token), payload: { socket_id: c.socketId, channel_name: channel } });
  assert.equal(res.statusCode, 200, res.body);
  c.send({ event: 'pusher:subscribe', data: { channel, auth: json<{ auth: string }>(res).auth } });
  // Waiting for the confirmation matters: an event published before the subscription is in place
  // would not reach this client.
  await c.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel);
  return channel;
}

describe('real-time channel protocol', () => {
  it('greets, subscribes, answers pings and refuses unsigned private and public trade channels', async () => {
    const c = await connect();
    assert.match(c.socketId, /^\d+\.\d+$/);
    c.send({ event: 'pusher:subscribe', data: { channel: 'rates' } });
    const ok = await c.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    assert.equal(ok.channel, 'rates');
    c.send({ event: 'pusher:ping', data: {} });
    await c.next((f) => f.event === 'pusher:pong');
    // Tries five subscriptions that must all be refused: a trade channel without the private
    // prefix, a private one with no signature, a malformed one and one made for another socket,
    // and a presence channel. An undefined auth disappears in JSON.stringify, so those frames
    // carry no auth key.
    for (const [channel, auth] of [
      [`trade-${tradePk}`, undefined],
      [`private-trade-${tradePk}`, undefined],
      [`private-trade-${tradePk}`, 'quorlen-local-key:00ff'],
      // A signature made for another socket does not open the channel.
      [`private-trade-${tradePk}`, s.ctx.realtime.sign('1.1', `private-trade-${tradePk}`)],
      ['presence-room', undefined],
    ] as const) {
      c.send({ event: 'pusher:subscribe', data: { channel, auth } });
      // Each refusal is consumed before the next attempt is sent, so the channel compared below
      // belongs to this attempt.
      const refused = await c.next((f) => f.event === 'pusher:subscription_error');
      assert.equal(refused.channel, channel);
      assert.equal((JSON.parse(String(refused.data)) as { status: number }).status, 403);
    }
    c.ws.close();
  });

  it('limits the channels one connection can hold', async () => {
    const c = await connect();
    // All fifty requests go out before any confirmation is awaited; next finds each one by channel
    // name, whatever has arrived meanwhile. Room 51 is then the first beyond the limit.
    for (let i = 1; i <= 50; i++) c.send({ event: 'pusher:subscribe', data: { channel: `room-${i}` } });
    for (let i = 1; i <= 50; i++) await c.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === `room-${i}`);
    c.send({ event: 'pusher:subscribe', data: { channel: 'room-51' } });
    assert.equal((await c.next((f) => f.event === 'pusher:subscription_error')).channel, 'room-51');
    c.ws.close();
  });

  it('refuses an unknown app key', async () => {
    const c = await connect('wrong-key', false);
    const err = await c.next((f) => f.event === 'pusher:error');
    // In the Pusher protocol 4001 means that the application does not exist.
    assert.equal((err.data as { code: number }).code, 4001);
  });
});

describe('trade chat', () => {
  it('sends a message, stores it and publishes it as JSON text on the trade channel', async () => {
    const c = await connect();
    // The owner joins before the staff member posts, so the frame awaited later can only come from
    // that post.
    const channel = await join(c, demo);

    const res = await s.call({
      method: 'POST',
      url: `/api/mobile/chat/${tradePk}`,
      headers: cookie(admin),
      payload: { content: 'We are on it', fileUrl: null, fileType: null },
    });
    assert.equal(res.statusCode, 200);
    const body = json<{ success: boolean; message: { id: number; senderId: number; sender: { role: string } } }>(res);
    assert.equal(body.success, true);
    assert.equal(body.message.sender.role, 'ADMIN');

    const pushed = await c.next((f) => f.event === 'new-message');
    assert.equal(pushed.channel, channel);
    // The data must be text inside the frame, not a nested object; parsed, it equals the message
    // the sender got in the HTTP answer.
    assert.equal(typeof pushed.data, 'string');
    assert.deepEqual(JSON.parse(String(pushed.data)), body.message);

    const list = json<{ messages: { content: string }[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${tradePk}`, headers: cookie(demo) }));
    // The conversation runs from oldest to newest, so the new message is the last one. The
    // notifications below run the other way, with the latest at index 0.
    assert.equal(list.messages.at(-1)!.content, 'We are on it');

    // A staff message becomes a notification of the trade's owner.
    const notes = json<{ notifications: { type: string; data: { tradeId: string } }[] }>(
      await s.call({ method: 'GET', url: '/api/mobile/user/notifications', headers: cookie(demo) }),
    );
    assert.equal(notes.notifications[0]!.type, 'MESSAGE');
    assert.equal(notes.notifications[0]!.data.tradeId, 'TRD-DEMO0002');

    c.send({ event: 'pusher:unsubscribe', data: { channel } });
    c.ws.close();
  });

  it('publishes typing and seen signals and marks only the other side\'s messages read', async () => {
    const c = await connect();
    // The staff member listens while the demo user types, so the signal is observed from the other
    // side of the conversation.
    await join(c, admin);
    await s.call({ method: 'POST', url: `/api/mobile/chat/${tradePk}/typing`, headers: cookie(demo), payload: { isTyping: true } });
    const typing = await c.next((f) => f.event === 'typing');
    assert.deepEqual(JSON.parse(String(typing.data)), { userId: 2, username: 'demo', isTyping: true });

    // Gives the reader a message of their own, which the seen call after it must leave unread.
    const own = await s.call({ method: 'POST', url: `/api/mobile/chat/${tradePk}`, headers: cookie(admin), payload: { content: 'Checking', fileUrl: null, fileType: null } });
    const ownId = json<{ message: { id: number } }>(own).message.id;
    // A null messageId names no particular message. The signal then carries only the reader's id,
    // whereas a seen call with an id repeats that id in the signal.
    const seen = await s.call({ method: 'POST', url: `/api/mobile/chat/${tradePk}/seen`, headers: cookie(admin), payload: { messageId: null } });
    assert.equal(seen.statusCode, 200);
    const signal = JSON.parse(String((await c.next((f) => f.event === 'message-seen')).data)) as Record<string, unknown>;
    // The signal names who saw, so that side can ignore its own.
    assert.deepEqual(signal, { userId: 1 });
    const msgs = json<{ messages: { senderId: number; isRead: boolean }[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${tradePk}`, headers: cookie(demo) }));
    assert.ok(msgs.messages.filter((m) => m.senderId === 2).every((m) => m.isRead));
    // Sent by the same account that reported seen, so it stays unread until the other side reads
    // it.
    assert.equal(msgs.messages.find((m) => (m as { id?: number }).id === ownId)!.isRead, false);
    c.ws.close();
  });

  it('answers and publishes a batch as one conversation on every card of it', async () => {
    const trades = json<{ id: number; tradeId: string }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
    const [first, second, third] = ['TRD-DEMO0006', 'TRD-DEMO0007', 'TRD-DEMO0008'].map((ref) => trades.find((t) => t.tradeId === ref)!.id);
    const c = await connect();
    // Only the third card's channel is joined while the message is posted on the first. The frame
    // can arrive here only if publishing reaches the other cards of the batch.
    await join(c, demo, third);
    const sent = json<{ message: { id: number } }>(
      await s.call({ method: 'POST', url: `/api/mobile/chat/${first}`, headers: cookie(admin), payload: { content: 'About your three cards', fileUrl: null, fileType: null } }),
    );
    const pushed = await c.next((f) => f.event === 'new-message');
    assert.equal(pushed.channel, `private-trade-${third}`);
    const onSecond = json<{ messages: { id: number; isRead: boolean }[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${second}`, headers: cookie(demo) }));
    // Reading through the second card gives exactly the one message posted on the first, with the
    // same id and no copy beside it.
    assert.deepEqual(onSecond.messages.map((m) => m.id), [sent.message.id]);
    // Marks the message through the second card; the read mark is then checked through the first,
    // and the signal is awaited on the third.
    await s.call({ method: 'POST', url: `/api/mobile/chat/${second}/seen`, headers: cookie(demo), payload: { messageId: sent.message.id } });
    assert.deepEqual(JSON.parse(String((await c.next((f) => f.event === 'message-seen')).data)), { messageId: sent.message.id, userId: 2 });
    const onFirst = json<{ messages: { isRead: boolean }[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${first}`, headers: cookie(admin) }));
    assert.equal(onFirst.messages[0]!.isRead, true);
    // A single trade's conversation stays its own.
    const single = json<{ messages: { id: number }[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${tradePk}`, headers: cookie(demo) }));
    assert.ok(!single.messages.some((m) => m.id === sent.message.id));
    c.ws.close();
  });

  it('keeps other users out and validates input', async () => {
    const ama = await s.login('ama');
    // Each row holds method, headers, payload and expected status. A signed-in user who does not
    // own the trade gets 404, the same answer as for a trade id that does not exist, while a
    // request without a session gets 401.
    const cases: [string, Record<string, string>, unknown, number][] = [
      ['GET', cookie(ama), undefined, 404],
      ['GET', {}, undefined, 401],
      ['POST', cookie(demo), { content: '   ', fileUrl: null, fileType: null }, 400],
      ['POST', cookie(demo), { content: 42 }, 400],
      // An attachment must be this service's own upload: an outside address would make staff apps load it.
      ['POST', cookie(demo), { content: 'look', fileUrl: 'https://tracker.example/pixel.png', fileType: 'IMAGE' }, 400],
      ['POST', cookie(demo), { content: 'look', fileUrl: '/files/never-uploaded.png', fileType: 'IMAGE' }, 400],
    ];
    for (const [method, headers, payload, status] of cases) {
      // The payload key is added only when the row has one, so the GET requests are sent without a
      // body.
      const res = await s.call({ method: method as 'GET' | 'POST', url: `/api/mobile/chat/${tradePk}`, headers, ...(payload ? { payload: payload as object } : {}) });
      assert.equal(res.statusCode, status, `${method} ${JSON.stringify(payload)}`);
    }
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/chat/abc', headers: cookie(demo) })).statusCode, 400);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/chat/999999', headers: cookie(demo) })).statusCode, 404);
  });

  it('uploads an image attachment sent as octet-stream and refuses other bytes', async () => {
    // The declared type says nothing about the content. The HTML upload further down declares the
    // same type and is refused, so that field cannot be what decides.
    const form = multipart({}, [{ name: 'file', filename: 'receipt.png', type: 'application/octet-stream', data: PNG }]);
    const res = await s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: { ...form.headers, ...cookie(admin) }, payload: form.payload });
    assert.equal(res.statusCode, 200);
    const { url } = json<{ url: string }>(res);
    // Chat bubbles load the address as it is, so it must be absolute.
    assert.match(url, /^http:\/\/localhost(:\d+)?\/files\/[0-9a-f]+\.png$/);
    // Fetched without a cookie, as the request of an image element in another app would be.
    assert.equal((await s.call({ method: 'GET', url })).statusCode, 200);
    const text = multipart({}, [{ name: 'file', filename: 'x.html', type: 'application/octet-stream', data: Buffer.from('<html>') }]);
    const refused = await s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: { ...text.headers, ...cookie(admin) }, payload: text.payload });
    assert.equal(refused.statusCode, 400);
    // The same accepted form, but with only the multipart headers, so the missing session alone
    // explains the 401.
    const anon = await s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: form.headers, payload: form.payload });
    assert.equal(anon.statusCode, 401);
  });

  it('answers image messages and receipts with addresses each reader can load', async () => {
    const form = multipart({}, [{ name: 'file', filename: 'photo.png', type: 'application/octet-stream', data: PNG }]);
    const { url } = json<{ url: string }>(
      await s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: { ...form.headers, ...cookie(demo) }, payload: form.payload }),
    );
    const sent = json<{ message: { fileUrl: string; fileType: string } }>(
      await s.call({ method: 'POST', url: `/api/mobile/chat/${tradePk}`, headers: cookie(demo), payload: { content: 'Sent an image', fileUrl: url, fileType: 'IMAGE' } }),
    );
    // The address from the upload goes into the message unchanged, and the list read afterwards
    // returns it in the same absolute form.
    assert.deepEqual([sent.message.fileUrl, sent.message.fileType], [url, 'IMAGE']);
    const list = json<{ messages: { fileUrl: string | null }[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${tradePk}`, headers: cookie(demo) }));
    assert.equal(list.messages.at(-1)!.fileUrl, url);

    // A receipt keeps the path of the file, which trade readers prefix with the address they use.
    const paid = await s.call({
      method: 'POST',
      url: '/api/mobile/admin/trades/status',
      headers: { ...bearer(admin), ...cookie(admin) },
      payload: { tradeId: 'TRD-DEMO0002', status: 'PAID', adminNotes: '', paymentReceiptUrl: url },
    });
    assert.equal(paid.statusCode, 200);
    const trades = json<{ tradeId: string; paymentReceiptUrl: string }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
    assert.equal(trades.find((t) => t.tradeId === 'TRD-DEMO0002')!.paymentReceiptUrl, new URL(url).pathname);
  });
});

describe('support chat', () => {
  const sessionId = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';

  it('carries a visitor conversation to the staff inbox and back', async () => {
    const send = await s.call({
      method: 'POST',
      url: '/api/support',
      payload: { sessionId, content: 'Hello?', senderName: 'Guest User', userId: null, isAdmin: true },
    });
    assert.equal(send.statusCode, 200);
    const inbox = json<{ sessions: { sessionId: string; senderName: string; lastMessage: string; unreadCount: number }[] }>(
      await s.call({ method: 'GET', url: '/api/admin/support', headers: cookie(admin) }),
    );
    const mine = inbox.sessions.find((x) => x.sessionId === sessionId)!;
    // The update time differs on every run, so it is overwritten with undefined. The expected
    // object has to list the key as well, because the strict deepEqual tells an undefined property
    // from a missing one.
    assert.deepEqual({ ...mine, updatedAt: undefined }, { sessionId, senderName: 'Guest User', lastMessage: 'Hello?', unreadCount: 1, updatedAt: undefined });

    const reply = await s.call({
      method: 'POST',
      url: '/api/admin/support',
      headers: cookie(admin),
      payload: { sessionId, content: 'Hi, how can we help?', senderName: 'admin', userId: 1, isAdmin: true },
    });
    assert.equal(reply.statusCode, 200);
    // The visitor reads the conversation with the session id alone, without signing in.
    const msgs = json<{ messages: { content: string; isAdmin: boolean }[] }>(await s.call({ method: 'GET', url: `/api/support?sessionId=${sessionId}` }));
    // The visitor's claim to be staff is ignored.
    assert.deepEqual(msgs.messages.map((m) => [m.content, m.isAdmin]), [['Hello?', false], ['Hi, how can we help?', true]]);
  });

  it('keeps the staff side to administrators and validates the session id', async () => {
    // A signed-in user without the staff role gets 403, a request with no session 401.
    assert.equal((await s.call({ method: 'GET', url: '/api/admin/support', headers: cookie(demo) })).statusCode, 403);
    assert.equal((await s.call({ method: 'GET', url: '/api/admin/support' })).statusCode, 401);
    const post = await s.call({ method: 'POST', url: '/api/admin/support', headers: cookie(demo), payload: { sessionId, content: 'x', senderName: 'x', userId: null, isAdmin: true } });
    assert.equal(post.statusCode, 403);
    // A malformed session id and a missing one are both rejected with 400 instead of being
    // answered with an empty conversation.
    assert.equal((await s.call({ method: 'GET', url: '/api/support?sessionId=../../etc' })).statusCode, 400);
    assert.equal((await s.call({ method: 'GET', url: '/api/support' })).statusCode, 400);
  });
});
