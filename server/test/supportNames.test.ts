/*
 * Checks over HTTP which sender names the support chat accepts and when staff may reply. One
 * signed-in test server is shared, and the conversations are kept apart by their session ids.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, json, useSignedInServer, type SignedIn } from './helpers';

let t: SignedIn;
useSignedInServer((signedIn) => (t = signedIn));

/**
 * Sends no credentials unless headers are passed; the payload says isAdmin false even for staff,
 * so only the bearer token can tell them apart.
 */
const visit = (senderName: string | null, sessionId = 'visitor-session-1', headers: Record<string, string> = {}) =>
  t.s.call({ method: 'POST', url: '/api/support', headers, payload: { sessionId, content: 'Hello there', senderName, userId: null, isAdmin: false } });

describe('support conversations', () => {
  it("refuses visitor names that read as the service or its staff, and keeps everyone else's", async () => {
    // Covers letter case, a zero in place of O, and a Cyrillic first letter that looks like a
    // Latin a.
    for (const name of ['Quorlen Support', 'quorlen', 'QU0RLEN support', 'Support', '\u0430dmin', 'Admin']) {
      const res = await visit(name);
      assert.equal(res.statusCode, 400, name);
      assert.match(json<{ error: string }>(res).error, /reserved for the service/, name);
    }
    for (const name of ['Kofi', 'Ama from Kumasi', null]) assert.equal((await visit(name)).statusCode, 200, String(name));
    // A signed-in staff member writing as themselves is no impostor.
    assert.equal((await visit('admin', 'visitor-session-2', bearer(t.admin))).statusCode, 200);
  });

  it('answers a staff reply to a conversation that does not exist with 404 and stores nothing', async () => {
    const reply = (sessionId: string) =>
      t.s.call({ method: 'POST', url: '/api/admin/support', headers: bearer(t.admin), payload: { sessionId, content: 'We are here', senderName: null, userId: null, isAdmin: true } });
    const missing = await reply('no-such-session-9');
    assert.equal(missing.statusCode, 404);
    // Reads the table directly, since a 404 alone would not show whether a row was written.
    assert.equal((t.s.ctx.db.prepare("SELECT COUNT(*) AS n FROM support_messages WHERE session_id = 'no-such-session-9'").get() as { n: number }).n, 0);
    // The visitor's message creates the conversation, after which the same reply succeeds.
    await visit('Kofi', 'visitor-session-3');
    assert.equal((await reply('visitor-session-3')).statusCode, 200);
  });
});
