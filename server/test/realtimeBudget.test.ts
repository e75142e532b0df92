/** What one real-time socket may cost: its frame rate, its send buffer, and nothing left once it closes. */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { CLOSE_OVER_CAPACITY, FLOOD_FRAMES, FRAME_BURST, FrameBudget } from '../src/socketBudget';
import type { TestServer } from './helpers';
import { realtimeUrl, until, useListeningServer } from './sockets';

let s: TestServer;
let port: number;
// The parentheses make this a destructuring assignment to the two variables above. They are filled
// by a callback, so only code that runs inside a test may read them.
useListeningServer((l) => ({ s, port } = l));

interface Frame {
  event: string;
  data?: unknown;
}

/**
 * Connects one client and collects what it sees. The listeners are attached before the open event
 * is awaited, so no early frame is missed, and the empty error listener keeps a dropped connection
 * from throwing. The close code is returned through a function because a copied value would stay
 * null.
 */
async function open() {
  const ws = new WebSocket(realtimeUrl(port));
  const frames: Frame[] = [];
  let closed: number | null = null;
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  ws.on('close', (code) => (closed = code));
  ws.on('error', () => undefined);
  await new Promise((r) => ws.once('open', r));
  return { ws, frames, closed: () => closed };
}

const sockets = () => s.ctx.realtime.openSockets();

describe('real-time socket budgets', () => {
  it('answers a ping flood up to the rate only, with one error, and serves the socket again later', async () => {
    const c = await open();
    for (let i = 0; i < 500; i++) c.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await until(() => c.frames.some((f) => f.event === 'pusher:error'), 'the rate error');
    // The extra 100 ms lets late pongs or a second error arrive before they are counted.
    await new Promise((r) => setTimeout(r, 100));
    const pongs = c.frames.filter((f) => f.event === 'pusher:pong').length;
    // The upper bound leaves room for the few frames the budget regains while the flood is still
    // arriving.
    assert.ok(pongs >= FRAME_BURST - 1 && pongs <= FRAME_BURST + 5, `pongs: ${pongs}`);
    assert.equal(c.frames.filter((f) => f.event === 'pusher:error').length, 1);
    assert.deepEqual(c.frames.find((f) => f.event === 'pusher:error')?.data, { code: 4301, message: 'Too many messages' });
    await new Promise((r) => setTimeout(r, 300));
    // Emptying the array in place keeps the one the message listener pushes to. Without it, a pong
    // from the flood would satisfy the wait below.
    c.frames.length = 0;
    c.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await until(() => c.frames.some((f) => f.event === 'pusher:pong'), 'a pong after the flood');
    c.ws.close();
  });

  it('closes a socket that keeps sending far past its rate as over capacity, and releases what it held', async () => {
    // The count covers the whole server, so the final check for zero needs a start from zero.
    await until(() => sockets() === 0, 'earlier sockets to close');
    const c = await open();
    c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'ping-flood' } }));
    await until(() => s.ctx.realtime.subscriberCount('ping-flood') === 1, 'the subscription');
    const ping = JSON.stringify({ event: 'pusher:ping', data: {} });
    // The burst is allowed and the next FLOOD_FRAMES are tolerated, so 200 more leave a clear
    // margin past the limit.
    for (let i = 0; i < FRAME_BURST + FLOOD_FRAMES + 200; i++) c.ws.send(ping);
    await until(() => c.closed() !== null, 'the close');
    assert.equal(c.closed(), CLOSE_OVER_CAPACITY);
    await until(() => s.ctx.realtime.subscriberCount('ping-flood') === 0 && sockets() === 0, 'the release');
  });

  it('counts a steady flood that gets a frame through now and then as flooding, and forgets a burst after a calm spell', () => {
    let now = 0;
    const flood = new FrameBudget(() => now);
    // 5,000 frames a second for a second: one in every 500 is within the rate.
    for (let i = 0; i < 5000; i++, now += 0.2) flood.take();
    assert.ok(flood.dropped > FLOOD_FRAMES, `dropped: ${flood.dropped}`);
    const bursty = new FrameBudget(() => now);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 500; i++) bursty.take();
      // Seven seconds of quiet follow each round of 500 frames, the last one included, so the
      // single frame after the loop must find the dropped count back at 0.
      now += 7000;
    }
    bursty.take();
    assert.equal(bursty.dropped, 0);
  });

  it('drops a socket that stops reading once its send buffer is full, and releases what it held', async () => {
    await until(() => sockets() === 0, 'earlier sockets to close');
    const c = await open();
    c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'flood-test' } }));
    await until(() => s.ctx.realtime.subscriberCount('flood-test') === 1, 'the subscription');
    // Pausing the underlying TCP socket stops all reading, so published data piles up on the
    // server's side.
    (c.ws as unknown as { _socket: Socket })._socket.pause();
    const big = 'x'.repeat(8 * 1024);
    // 4000 events of 8 KB each come to about 31 MB, published without yielding.
    for (let i = 0; i < 4000; i++) s.ctx.realtime.publish('flood-test', 'bulk', { i, big });
    await until(() => s.ctx.realtime.subscriberCount('flood-test') === 0 && sockets() === 0, 'the socket to be dropped');
    c.ws.terminate();
  });

  it('forgets the channels of a socket that closes', async () => {
    const c = await open();
    for (const channel of ['one-channel', 'two-channel']) c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    // Frames arrive in the order they were sent, so waiting for the second channel covers the
    // first.
    await until(() => s.ctx.realtime.subscriberCount('two-channel') === 1, 'the subscriptions');
    c.ws.close();
    await until(() => s.ctx.realtime.subscriberCount('one-channel') + s.ctx.realtime.subscriberCount('two-channel') === 0 && sockets() === 0, 'the release');
  });
});
