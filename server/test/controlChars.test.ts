/*
 * Sends text with control characters to endpoints used by customers, support visitors and staff,
 * and expects each to answer 400 with an error that says why. The first test also counts stored
 * chat messages to show that a refusal leaves no row behind. The last one sets the limit of the
 * rule: line breaks and tabs pass through unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, json, multipart, useSignedInServer, type SignedIn } from './helpers';

let t: SignedIn;
useSignedInServer((signedIn) => (t = signedIn));

describe('control characters in text', () => {
  it('are refused in JSON and form fields, and nothing is stored', async () => {
    const trades = json<{ id: number }[]>(await t.s.call({ method: 'GET', url: '/api/trades', headers: bearer(t.demo) }));
    const chatUrl = `/api/mobile/chat/${trades[0]!.id}`;
    // Counts rows directly in the database, so a message stored in spite of a 400 answer would be
    // noticed.
    const messages = () => (t.s.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
    const before = messages();
    // Label, address and body of each request. The characters come from below U+0020, from DEL at
    // U+007F and from the range above it (U+0085), so a check that covered only the lowest range
    // would fail here.
    const cases: [string, string, unknown][] = [
      ['chat', chatUrl, { content: 'hi\u0000there', fileUrl: null, fileType: null }],
      ['chat escape', chatUrl, { content: 'x\u001b[2Jy', fileUrl: null, fileType: null }],
      ['chat DEL', chatUrl, { content: 'x\u007f', fileUrl: null, fileType: null }],
      ['support', '/api/support', { sessionId: 'visitor-session-1', content: 'a\u0007b', senderName: null }],
      ['support name', '/api/support', { sessionId: 'visitor-session-1', content: 'hello', senderName: 'Kofi\u0085' }],
    ];
    for (const [name, url, payload] of cases) {
      const res = await t.s.call({ method: 'POST', url, headers: bearer(t.demo), payload: payload as Record<string, unknown> });
      assert.equal(res.statusCode, 400, name);
      assert.match(json<{ error: string }>(res).error, /must not hold control characters/, name);
    }
    assert.equal(messages(), before);
    // In a form the NUL travels as a raw byte, while JSON carries it as an escape, so this takes
    // another way into the server. The card list is empty as well.
    const form = multipart({ payoutMethod: 'MOBILE_MONEY', payoutNetwork: 'MTN', payoutPhoneNumber: '0241234567', payoutAccountName: 'Demo\u0000User', cards: '[]' });
    const trade = await t.s.call({ method: 'POST', url: '/api/trades', headers: { ...form.headers, ...bearer(t.demo) }, payload: form.payload });
    assert.equal(trade.statusCode, 400);
    // The anchored pattern requires the complaint to be about the account name, not about the
    // empty card list.
    assert.match(json<{ error: string }>(trade).error, /^Account name must not hold control characters/);
  });

  it('are refused in what staff write for everyone: the status feed and the site settings', async () => {
    const form = multipart({ message: 'Rates are up\u0000' });
    const update = await t.s.call({ method: 'POST', url: '/api/mobile/admin/status-updates', headers: { ...form.headers, ...bearer(t.admin) }, payload: form.payload });
    assert.equal(update.statusCode, 400);
    assert.match(json<{ error: string }>(update).error, /must not hold control characters/);
    const settings = await t.s.call({ method: 'POST', url: '/api/mobile/admin/settings', headers: bearer(t.admin), payload: { siteName: 'Quorlen\u001b' } });
    assert.equal(settings.statusCode, 400);
    assert.match(json<{ error: string }>(settings).error, /must not hold control characters/);
  });

  it('keeps line breaks and tabs', async () => {
    const trades = json<{ id: number }[]>(await t.s.call({ method: 'GET', url: '/api/trades', headers: bearer(t.demo) }));
    // CR, LF and tab are control characters too, so a blanket ban would refuse this message. The
    // comparison below also fails if \r\n is shortened to \n.
    const res = await t.s.call({ method: 'POST', url: `/api/mobile/chat/${trades[0]!.id}`, headers: bearer(t.demo), payload: { content: 'line one\r\nline two\tend', fileUrl: null, fileType: null } });
    assert.equal(res.statusCode, 200);
    assert.equal(json<{ message: { content: string } }>(res).message.content, 'line one\r\nline two\tend');
  });
});
