/**
 * The real-time upgrade path against whatever an anonymous caller can send: odd request targets,
 * handshake headers and frames. Every request gets an answer and the server keeps serving.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { REALTIME_KEY as KEY, useListeningServer } from './sockets';

let port: number;
// The port is known once this callback runs, so the helpers read the variable at call time instead
// of copying it at load.
useListeningServer((l) => ({ port } = l));

/** Sends a raw request (and, once switched, raw frames); resolves with the answer's head. */
function exchange(request: string, frames?: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let done = false;
    // Error, close, the frame delay and the data handler can all end here; `done` lets the first
    // settle the promise and ignores the rest.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const text = received.toString('latin1');
      // With no blank line, indexOf gives -1, Math.max turns it into 0 and `||` picks the full
      // length. A connection closed in silence therefore resolves to an empty string, which no
      // status pattern matches.
      resolve(text.slice(0, Math.max(0, text.indexOf('\r\n\r\n')) || text.length));
    };
    // Three seconds without an end rejects, which fails even the runs that ignore the returned
    // head.
    const timer = setTimeout(() => (done ? undefined : (done = true, socket.destroy(), reject(new Error(`no answer to ${JSON.stringify(request.slice(0, 80))}`)))), 3000);
    socket.on('error', finish);
    socket.on('close', finish);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const text = received.toString('latin1');
      if (!text.includes('\r\n\r\n')) return;
      // Frames go out once, after the 101. A later chunk then finds `frames` cleared and ends the
      // exchange at once; otherwise the 30 ms delay ends it.
      if (text.startsWith('HTTP/1.1 101') && frames) {
        socket.write(frames);
        frames = undefined;
        setTimeout(finish, 30);
      } else if (!text.startsWith('HTTP/1.1 101') || frames === undefined) finish();
    });
    socket.write(request, 'latin1');
  });
}

/**
 * `extra` lands before the closing blank line, so it must bring its own line break.
 */
const upgradeHeaders = (extra = '') =>
  `Host: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`;

async function stillServing(): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}/api/rates`);
  assert.equal(res.status, 200);
  assert.match(await exchange(`GET /app/${KEY} HTTP/1.1\r\n${upgradeHeaders()}`), /^HTTP\/1\.1 101 /);
}

describe('the upgrade path refuses bad input with an answer', () => {
  it('answers unreadable targets 400 and other paths 404', async () => {
    // The 400 rows hold broken percent escapes, an overlong UTF-8 sequence and unclosed IPv6
    // brackets; the 404 rows can be decoded but do not have the form /app/<key>.
    const cases: [string, number][] = [
      ['/app/%E0%A4%A', 400],
      ['/app/%ZZ', 400],
      ['/app/%', 400],
      ['/app/%C0%80', 400],
      ['http://[/app/x', 400],
      ['http://[::1/app/x', 400],
      ['/app/', 404],
      ['/somewhere', 404],
      ['/app/a/b', 404],
    ];
    for (const [target, status] of cases) {
      assert.match(await exchange(`GET ${target} HTTP/1.1\r\n${upgradeHeaders()}`), new RegExp(`^HTTP/1\\.1 ${status} `), target);
    }
    await stillServing();
  });

  it('keeps serving whatever target, handshake headers or frames follow', async () => {
    const piece = fc.constantFrom('%', '%E0', '%A4', '%ZZ', '%00', '[', ']', '/', '//', 'app', KEY, ':', '@', '?', '#', '\\', '..', 'http://', 'é', '%2F', ' ');
    const target = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
    await fc.assert(
      fc.asyncProperty(target, async (t) => {
        // Any three-digit status passes, 101 included, because joined pieces can form a valid
        // target. An empty list becomes '/'.
        assert.match(await exchange(`GET ${t || '/'} HTTP/1.1\r\n${upgradeHeaders()}`), /^HTTP\/1\.1 \d{3} /);
      }),
      { numRuns: 150 },
    );

    const headerValue = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('', ',', ';', '=', 'permessage-deflate; x', 'a,,b', '13, 8', '99', 'x"y'));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('Sec-WebSocket-Version', 'Sec-WebSocket-Key', 'Sec-WebSocket-Extensions', 'Sec-WebSocket-Protocol', 'Origin'), headerValue, async (name, value) => {
        const line = `${name}: ${value.replace(/[\r\n]/g, '')}\r\n`;
        // The default header of the same name is removed, so the generated value replaces it
        // instead of arriving as a duplicate.
        const head = upgradeHeaders().replace(new RegExp(`${name}: [^\\r]*\\r\\n`), '');
        // slice(0, -2) cuts the closing blank line, so the generated header still belongs to the
        // head.
        assert.match(await exchange(`GET /app/${KEY} HTTP/1.1\r\n${head.slice(0, -2)}${line}\r\n`), /^HTTP\/1\.1 \d{3} /);
      }),
      { numRuns: 80 },
    );

    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 64 }), async (bytes) => {
        await exchange(`GET /app/${KEY} HTTP/1.1\r\n${upgradeHeaders()}`, Buffer.from(bytes));
      }),
      { numRuns: 80 },
    );
    // The frame runs assert nothing about their result, so this probe shows whether the server
    // survived them.
    await stillServing();
  });
});
