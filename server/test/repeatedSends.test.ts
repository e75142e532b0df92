/**
 * A request sent again after its answer was lost (same client id or reference, same sender) is
 * answered from what the first one stored: no second row, no second event, no second deduction.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { asUser, cookie, json, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
useSignedInServer((t) => ({ s, demo, admin } = t));

interface Stored {
  id: number;
  content: string;
  clientId: string | null;
}

/**
 * Looks up the numeric primary key behind a readable trade id, because the chat routes are
 * addressed by the number. It throws if the demo user's list lacks that trade.
 */
async function demoTrade(): Promise<number> {
  const trades = json<{ id: number; tradeId: string }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
  return trades.find((t) => t.tradeId === 'TRD-DEMO0002')!.id;
}

/** Records what the stand-in publishes on live channels. */
function recordEvents(): { event: string; data: unknown }[] {
  const seen: { event: string; data: unknown }[] = [];
  // Binding keeps the method usable after the property is overwritten below, so events are noted
  // and still delivered. Only publishes made after this call are recorded, so it has to run before
  // the first send.
  const publish = s.ctx.realtime.publish.bind(s.ctx.realtime);
  s.ctx.realtime.publish = (channel, event, data) => {
    seen.push({ event, data });
    publish(channel, event, data);
  };
  return seen;
}

describe('trade chat send with a client id', () => {
  it('answers a repeat from the same sender with the stored message, once stored and once published', async () => {
    const pk = await demoTrade();
    const events = recordEvents();
    // The token decides who is sending. Everything but the sender, the client id and the text
    // stays the same between calls.
    const send = (token: string, clientId: string | null, content = 'Is it paid?') =>
      s.call({ method: 'POST', url: `/api/mobile/chat/${pk}`, headers: cookie(token), payload: { content, fileUrl: null, fileType: null, clientId } });
    const first = json<{ message: Stored }>(await send(demo, 'c-1'));
    // The repeat carries a different text on purpose. Getting the first message back unchanged
    // shows that the client id decides, and that the new body is neither stored nor returned.
    const again = json<{ success: boolean; message: Stored }>(await send(demo, 'c-1', 'Is it paid? (edited)'));
    assert.equal(again.success, true);
    assert.deepEqual(again.message, first.message);
    assert.equal(first.message.clientId, 'c-1');
    // Another sender's id of the same text is its own message; no id at all is always a new one.
    const staff = json<{ message: Stored }>(await send(admin, 'c-1'));
    assert.notEqual(staff.message.id, first.message.id);
    await send(demo, null);
    await send(demo, null);
    const list = json<{ messages: Stored[] }>(await s.call({ method: 'GET', url: `/api/mobile/chat/${pk}`, headers: cookie(demo) })).messages;
    // Two rows carry c-1: one from the demo user and one from the administrator. The repeat added
    // none.
    assert.equal(list.filter((m) => m.clientId === 'c-1').length, 2);
    assert.equal(list.filter((m) => m.id === first.message.id).length, 1);
    // Five sends give four events: the first, the administrator's and the two without an id. The
    // repeat publishes nothing.
    assert.equal(events.filter((e) => e.event === 'new-message').length, 4);
  });

  it('refuses a client id that is malformed or already names a message of another conversation', async () => {
    const pk = await demoTrade();
    const trades = json<{ id: number }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
    // The other trade comes from the same user's list, so the 409 below is about the id and not
    // about access to the trade.
    const other = trades.find((t) => t.id !== pk)!.id;
    const post = (tradePk: number, clientId: unknown) =>
      s.call({ method: 'POST', url: `/api/mobile/chat/${tradePk}`, headers: cookie(demo), payload: { content: 'hi', fileUrl: null, fileType: null, clientId } });
    assert.equal((await post(pk, 'x'.repeat(65))).statusCode, 400);
    assert.equal((await post(pk, 'a b')).statusCode, 400);
    // This send has to succeed first. It proves the id is well formed and ties it to the first
    // trade, which leaves the conflict as the only ground for refusing the next one.
    assert.equal((await post(pk, 'shared')).statusCode, 200);
    assert.equal((await post(other, 'shared')).statusCode, 409);
  });
});

describe('support send with a client id', () => {
  // One session id links the posts, the reads and the search through the staff notifications.
  const sessionId = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
  const messages = async () =>
    json<{ messages: { content: string; isAdmin: boolean; clientId: string | null }[] }>(await s.call({ method: 'GET', url: `/api/support?sessionId=${sessionId}` })).messages;

  it('stores a repeated visitor message and a repeated staff reply once each, and tells staff once', async () => {
    const visitor = { sessionId, content: 'Hello?', senderName: 'Guest User', userId: null, isAdmin: false, clientId: 'v-1' };
    for (let i = 0; i < 2; i++) assert.equal((await s.call({ method: 'POST', url: '/api/support', payload: visitor })).statusCode, 200);
    // The reply keeps the client id v-1 and changes only the text and the side, so the two sides
    // are shown to have separate ids.
    const reply = { ...visitor, content: 'Hi!', isAdmin: true };
    for (let i = 0; i < 2; i++) assert.equal((await s.call({ method: 'POST', url: '/api/admin/support', headers: cookie(admin), payload: reply })).statusCode, 200);
    // The same id on the other side is the other side's message.
    assert.deepEqual(
      (await messages()).map((m) => [m.content, m.isAdmin, m.clientId]),
      [
        ['Hello?', false, 'v-1'],
        ['Hi!', true, 'v-1'],
      ],
    );
    // The shape of the notification data is left open, so it is searched as JSON text for the
    // session id. Of the four posts, only the first visitor message may have left a note.
    const notes = json<{ notifications: { type: string; data: unknown }[] }>(
      await s.call({ method: 'GET', url: '/api/mobile/admin/notifications', headers: asUser(admin) }),
    ).notifications.filter((n) => n.type === 'SUPPORT' && JSON.stringify(n.data).includes(sessionId));
    assert.equal(notes.length, 1);
  });
});

describe('redemption with a client reference', () => {
  // Asks the server again on each call, so a deduction is seen as stored and not as the redeem
  // answer reports it.
  const balance = async () =>
    json<{ user: { rewardBalance: number } }>(await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(demo) })).user.rewardBalance;
  const redeem = (payload: object, token = demo) => s.call({ method: 'POST', url: '/api/mobile/user/redeem', headers: asUser(token), payload });
  const history = async () =>
    json<{ history: { id: number; pointsRedeemed: number; clientReference: string | null }[] }>(
      await s.call({ method: 'GET', url: '/api/mobile/user/redeem/history', headers: asUser(demo) }),
    ).history;

  it('answers a repeat with the first answer and takes the points once (1250 → 1050, not 850)', async () => {
    const form = { points: 200.0, payoutMethod: 'Mobile Money', payoutDetails: '0241234567', clientReference: 'r-1' };
    const first = json(await redeem(form));
    const again = json(await redeem(form));
    // Whole bodies are compared, so a repeat that reported a fresh id or a newly computed balance
    // would fail here.
    assert.deepEqual(again, first);
    assert.equal(await balance(), 1050);
    const mine = (await history()).filter((h) => h.clientReference === 'r-1');
    assert.equal(mine.length, 1);
    // A new reference is a new request; none at all is too.
    await redeem({ ...form, clientReference: 'r-2' });
    await redeem({ ...form, clientReference: null });
    // Two more requests of 200 points were taken: 1050 - 200 - 200 = 650.
    assert.equal(await balance(), 650);
  });

  it('keeps references per user and refuses a malformed one', async () => {
    assert.equal((await redeem({ points: 100.0, payoutMethod: 'Crypto', payoutDetails: 'T', clientReference: 'a b' })).statusCode, 400);
    // The reference is well formed here, so this 400 has another cause than the one above. It uses
    // r-x under a different user before the demo user does.
    const refused = await redeem({ points: 100.0, payoutMethod: 'Crypto', payoutDetails: 'T', clientReference: 'r-x' }, await s.login('ama'));
    assert.equal(refused.statusCode, 400);
    // The refusal stored nothing: the demo user's first request with the same reference goes through.
    assert.equal(json(await redeem({ points: 100.0, payoutMethod: 'Crypto', payoutDetails: 'T', clientReference: 'r-x' })).success, true);
    // Only the last request took points: 1250 - 100 = 1150. The figure relies on the balance being
    // back at 1250 when the test starts.
    assert.equal(await balance(), 1150);
  });
});
