/*
 * Sends requests with a foreign Host header and checks that the name does not turn up in upload
 * addresses, chat answers, status updates or live pushes. To see the pushes, the test wraps the
 * server's publish function, records the data and passes it on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG, bearer, json, multipart, useSignedInServer, type SignedIn } from './helpers';

let t: SignedIn;
useSignedInServer((signedIn) => (t = signedIn));

describe("this server's own addresses", () => {
  it('are never written with a Host header that does not name this server, live pushes included', async () => {
    const { s, demo } = t;
    const pushed: unknown[] = [];
    // Bound to its object, because it is called below as a plain function and would otherwise lose
    // its this.
    const publish = s.ctx.realtime.publish.bind(s.ctx.realtime);
    s.ctx.realtime.publish = (channel, event, data) => {
      pushed.push(data);
      publish(channel, event, data);
    };
    try {
      const evil = { ...bearer(demo), host: 'evil.example' };
      const form = multipart({}, [{ name: 'file', filename: 'p.png', type: 'image/png', data: PNG }]);
      const upload = json<{ url: string }>(await s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: { ...evil, ...form.headers }, payload: form.payload }));
      // With an unknown host the address falls back to localhost, with or without a port.
      assert.match(upload.url, /^http:\/\/localhost(:\d+)?\/files\//);
      const trades = json<{ id: number }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: bearer(demo) }));
      const sent = await s.call({ method: 'POST', url: `/api/mobile/chat/${trades[0]!.id}`, headers: evil, payload: { content: 'look', fileUrl: upload.url, fileType: 'IMAGE' } });
      assert.equal(sent.statusCode, 200, sent.body);
      // Without this check an empty list would pass the search below and prove nothing about
      // pushes.
      assert.ok(pushed.length > 0);
      for (const text of [JSON.stringify(pushed), sent.body, (await s.call({ method: 'GET', url: '/api/status-updates', headers: evil })).body]) {
        assert.doesNotMatch(text, /evil\.example/);
      }
      // A host this machine answers to is kept, so a phone or emulator gets addresses it can load.
      const viaEmulator = json<{ url: string }>(
        await s.call({ method: 'POST', url: '/api/mobile/chat/upload', headers: { ...bearer(demo), host: '10.0.2.2', ...form.headers }, payload: form.payload }),
      );
      assert.match(viaEmulator.url, /^http:\/\/10\.0\.2\.2\/files\//);
    } finally {
      // Put back even when a check fails, so the recording wrapper does not stay on the server.
      s.ctx.realtime.publish = publish;
    }
  });
});
