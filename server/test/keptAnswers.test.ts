/*
 * Checks that list answers the server keeps between requests never outlive a change to the data
 * behind them. Each entry of `writes` pairs a change with a check of the next read, and the loop
 * first reads the lists so that a stale copy exists to be caught. The entries pass ids and points
 * from `write` to `shows` through two shared variables, so `write` has to run first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { asUser, json, sellCard, submitTrade, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
useSignedInServer((t) => ({ s, demo, admin } = t));

/**
 * Must be the id of the user named `ama`: the block is sent by id, while the check looks for the
 * name.
 */
const AMA_ID = 3;
interface Trade {
  tradeId: string;
  status: string;
  user?: { username: string } | null;
}
interface BoardRow {
  username: string;
  pointsEarned: number;
}
const read = async <T>(url: string, token: string) => {
  const res = await s.call({ method: 'GET', url, headers: asUser(token) });
  assert.equal(res.statusCode, 200, res.body);
  return json<T>(res);
};
const ownTrades = () => read<Trade[]>('/api/trades', demo);
const staffTrades = async () => (await read<{ trades: Trade[] }>('/api/mobile/admin/trades', admin)).trades;
const whaleBoard = async () => (await read<{ data: { topTraders: BoardRow[] } }>('/api/user/leaderboard', demo)).data.topTraders;
const send = async (method: 'POST', url: string, token: string, payload: object) => {
  const res = await s.call({ method, url, headers: asUser(token), payload });
  assert.ok(res.statusCode < 300, res.body);
  return json<Record<string, unknown>>(res);
};
const setStatus = (tradeId: string, status: string) => send('POST', '/api/mobile/admin/trades/status', admin, { tradeId, status });
/**
 * The lookup relies on the seed holding a pending trade of the demo user whose id does not start
 * with BATCH.
 */
const pendingOwn = async () => (await ownTrades()).find((t) => t.status === 'PENDING' && !t.tradeId.startsWith('BATCH'))!.tradeId;

/** Every write path the kept answers are built from, and what the answer read after it must show. */
const writes: { name: string; write: () => Promise<unknown>; shows: () => Promise<boolean> }[] = [
  {
    name: 'a trade submission',
    write: async () => {
      const res = await submitTrade(s, demo, [sellCard('KEPT-1')]);
      assert.equal(res.statusCode, 201, res.body);
      written = json<{ tradeId: string }>(res).tradeId;
    },
    // The user's list and the staff list are separate answers, so both have to show the new trade.
    shows: async () => (await ownTrades()).some((t) => t.tradeId === written) && (await staffTrades()).some((t) => t.tradeId === written),
  },
  {
    name: 'a staff status change',
    // The assignment is evaluated first, so the id is both remembered for `shows` and sent in the
    // request.
    write: async () => setStatus((written = await pendingOwn()), 'UNDER_REVIEW'),
    shows: async () =>
      (await ownTrades()).find((t) => t.tradeId === written)?.status === 'UNDER_REVIEW' && (await staffTrades()).find((t) => t.tradeId === written)?.status === 'UNDER_REVIEW',
  },
  {
    name: "the user's confirmation of a paid trade",
    // The read between the two changes lets the server keep an answer that says PAID. Without it,
    // the renewal caused by the staff change could hide a confirmation that renews nothing.
    write: async () => {
      written = await pendingOwn();
      await setStatus(written, 'PAID');
      await ownTrades();
      await send('POST', '/api/mobile/trades/confirm', demo, { tradeId: written });
    },
    shows: async () => (await ownTrades()).find((t) => t.tradeId === written)?.status === 'COMPLETED',
  },
  {
    name: 'a new name of the submitter',
    write: () => send('POST', '/api/mobile/user/settings', demo, { username: 'Demo Renamed' }),
    // The name belongs to the user, not the trade, so a change that touches no trade must still
    // renew the trade list.
    shows: async () => (await staffTrades()).some((t) => t.user?.username === 'Demo Renamed'),
  },
  {
    name: 'a block by staff',
    // The action flips the status, so it blocks only because the reset leaves this user active.
    write: () => send('POST', '/api/mobile/admin/users/action', admin, { userId: AMA_ID, action: 'TOGGLE_STATUS' }),
    shows: async () => !(await whaleBoard()).some((e) => e.username === 'ama'),
  },
  {
    name: 'a leaderboard distribution',
    write: async () => {
      // Has to be read before the distribution. If the leader had 40 points, the next read must
      // show 40 + 150 = 190.
      earned = (await whaleBoard())[0]!.pointsEarned;
      await send('POST', '/api/mobile/admin/leaderboard', admin, { action: 'DISTRIBUTE', boardType: 'WHALE', basePoints: 150 });
    },
    shows: async () => (await whaleBoard())[0]!.pointsEarned === earned + 150,
  },
  {
    name: 'an account deletion',
    write: async () => send('POST', '/api/mobile/user/delete', await s.login('ama'), {}),
    shows: async () => !(await whaleBoard()).some((e) => e.username === 'ama'),
  },
];
/**
 * Declared below the table that uses them, which works because those functions run only once the
 * tests start.
 */
let written = '';
let earned = 0;

describe('the kept list answers', () => {
  for (const { name, write, shows } of writes) {
    it(`show ${name} at the next read`, async () => {
      // Every kept answer is written before the change.
      await ownTrades();
      await staffTrades();
      // Without this, the block and deletion tests would also pass on a board that never listed
      // this user.
      assert.ok((await whaleBoard()).some((e) => e.username === 'ama'), 'the seed ranks ama');
      await write();
      assert.ok(await shows());
    });
  }

  it('are written once while nothing changes, and again after a reset', async () => {
    const first = await s.call({ method: 'GET', url: '/api/trades', headers: asUser(demo) });
    const again = await s.call({ method: 'GET', url: '/api/trades', headers: asUser(demo) });
    assert.equal(again.body, first.body);
    // Reduces each trade to its id and status, so other fields may differ after a reset. The order
    // of the list still counts.
    const statuses = (list: Trade[]) => list.map((t) => `${t.tradeId} ${t.status}`);
    const changed = await pendingOwn();
    await setStatus(changed, 'REJECTED');
    assert.notDeepEqual(statuses(await ownTrades()), statuses(json<Trade[]>(first)));
    s.reset();
    // `ownTrades` reads the shared variable, so the token issued after the reset has to be stored
    // there.
    demo = await s.login('demo');
    assert.deepEqual(statuses(await ownTrades()), statuses(json<Trade[]>(first)));
  });
});
