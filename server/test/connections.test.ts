/** Slow, idle and numerous connections: time-outs, a body rate floor, caps per address and in all. */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { PNG, bearer, multipart, type TestServer } from './helpers';
import { REALTIME_KEY, until, useListeningServer } from './sockets';

let s: TestServer;
let port: number;
/**
 * The same constants configure the server and bound the loops below, so the tests fill a cap
 * exactly. Small values keep the number of sockets low.
 */
const PER_ADDRESS = 6;
const REALTIME_PER_ADDRESS = 2;

// The limits are short so that each one can be reached within a test. A floor of 1000 bytes per
// second over a 500 ms window comes to 500 bytes per window.
useListeningServer(
  (l) => ({ s, port } = l),
  {},
  { connections: { headersTimeoutMs: 800, idleTimeoutMs: 1500, minBodyBytesPerSecond: 1000, bodyRateWindowMs: 500, perAddress: PER_ADDRESS, total: 50, realtimePerAddress: REALTIME_PER_ADDRESS, realtimeTotal: 40 } },
);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection that records what the server sends and when it closes. */
async function raw() {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closedAt: number | null = null;
  // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte character
  // does no harm.
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  // A socket error without a listener would be thrown and end the test run, and a connection cut
  // by the server may well raise one.
  socket.on('error', () => undefined);
  socket.on('close', () => (closedAt = Date.now()));
  await new Promise((r) => socket.once('connect', r));
  // `received` and `closed` are functions because both values keep changing after this return.
  return { socket, received: () => received, closed: () => closedAt !== null };
}

/** Writes `data` in chunks of `chunk` bytes every `everyMs`. */
async function trickle(socket: net.Socket, data: Buffer, chunk: number, everyMs: number): Promise<void> {
  for (let i = 0; i < data.length && !socket.destroyed; i += chunk) {
    socket.write(data.subarray(i, i + chunk));
    await sleep(everyMs);
  }
}

describe('time-outs', () => {
  it('closes a connection that sends nothing, or trickles its headers', async () => {
    const idle = await raw();
    const slowHead = await raw();
    // The blank line that ends the headers is left out, so the request never gets as far as a
    // body.
    slowHead.socket.write('GET /api/rates HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();
    // A header line every 200 ms keeps the connection from ever being idle for 1500 ms, so it
    // takes the limit on the whole head to close it.
    const drip = setInterval(() => slowHead.socket.write('X-a: b\r\n'), 200);
    await until(() => idle.closed() && slowHead.closed(), 'both to be closed');
    clearInterval(drip);
    assert.ok(Date.now() - started < 3500);
  });

  it('cuts a body trickled below the rate floor, and streams an upload sent at a modest rate', async () => {
    const slow = await raw();
    // Announces 2000 bytes, then sends one every 100 ms. That is about 10 bytes per second against
    // a floor of 1000.
    slow.socket.write('POST /api/mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{');
    const drip = setInterval(() => slow.socket.write(' '), 100);
    await until(() => slow.closed(), 'the trickled body to be cut');
    clearInterval(drip);

    const demo = await s.login('demo');
    // The 96 KB of random bytes make 24 chunks of 4096, and the image and form framing spill into
    // another. At 100 ms each the upload lasts about 2.5 s, past the 1500 ms idle limit.
    const form = multipart({}, [{ name: 'file', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, crypto.randomBytes(96 * 1024)]) }]);
    const upload = await raw();
    const head = `POST /api/mobile/chat/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${bearer(demo).authorization}\r\nContent-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`;
    upload.socket.write(head);
    // About 40 KB/s: well above the floor, and it takes longer than the idle and header time-outs.
    await trickle(upload.socket, form.payload, 4096, 100);
    // A blank line followed by `{` means the head is complete and the JSON body has begun.
    await until(() => upload.received().includes('\r\n\r\n{'), 'the upload answer');
    assert.match(upload.received(), /^HTTP\/1\.1 200 /);
  });
});

describe('connection caps', () => {
  it('makes room by closing the oldest idle connection of the address, so a real request still gets through', async () => {
    const idle: Awaited<ReturnType<typeof raw>>[] = [];
    // Opened one after another, so index 0 is certain to be the oldest.
    for (let i = 0; i < PER_ADDRESS; i++) idle.push(await raw());
    const res = await fetch(`http://127.0.0.1:${port}/api/rates`);
    assert.equal(res.status, 200);
    await until(() => idle[0]!.closed(), 'the oldest idle one to be closed');
    // The second oldest is left out of the check, so the test allows for one more connection being
    // closed.
    assert.ok(idle.slice(2).every((c) => !c.closed()));
    for (const c of idle) c.socket.destroy();
  });

  it('answers 503 at once when every connection of the address is busy', async () => {
    // Gives the server time to notice the sockets destroyed at the end of the previous test, which
    // would otherwise still count for this address.
    await sleep(100);
    const busy: Awaited<ReturnType<typeof raw>>[] = [];
    for (let i = 0; i < PER_ADDRESS; i++) {
      const c = await raw();
      // A request in flight: headers sent, body still coming.
      c.socket.write('POST /api/mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{');
      busy.push(c);
    }
    // The server must have read all six heads, or a connection could still pass for idle and be
    // closed to make room. The wait must also stay well under the 500 ms rate window, since these
    // bodies send nothing more.
    await sleep(100);
    const extra = await raw();
    await until(() => extra.received().includes('\r\n\r\n'), 'the 503');
    assert.match(extra.received(), /^HTTP\/1\.1 503 /);
    assert.match(extra.received(), /"success":false/);
    for (const c of busy) c.socket.destroy();
  });

  it('holds only a few real-time sockets per address, answering 503 past them, and frees the place when one closes', async () => {
    await sleep(100);
    /** The status a handshake ends with: 101 when the socket opened. */
    const connect = () =>
      new Promise<{ status: number; ws: WebSocket }>((resolve) => {
        // Each outcome resolves, so a refused handshake can be asserted like an opened one. Status
        // 0 stands for a failure without an HTTP answer.
        const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${REALTIME_KEY}?protocol=7`);
        ws.on('open', () => resolve({ status: 101, ws }));
        ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0, ws }));
        ws.on('error', () => resolve({ status: 0, ws }));
      });
    const held: { status: number; ws: WebSocket }[] = [];
    for (let i = 0; i < REALTIME_PER_ADDRESS; i++) held.push(await connect());
    assert.deepEqual(held.map((h) => h.status), Array(REALTIME_PER_ADDRESS).fill(101));
    const extra = await connect();
    assert.equal(extra.status, 503);
    // Plain requests of the address still get through.
    assert.equal((await fetch(`http://127.0.0.1:${port}/api/rates`)).status, 200);
    held[0]!.ws.close();
    await until(() => held[0]!.ws.readyState === WebSocket.CLOSED, 'the close');
    // The client can see the close slightly before the server has given the place back.
    await sleep(50);
    const again = await connect();
    assert.equal(again.status, 101);
    for (const h of [...held, again]) h.ws.terminate();
  });
});
