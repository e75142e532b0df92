/*
 * Checks that the answer of /api/rates, which the server keeps between requests, does not go
 * stale. Each test reads the feed first so that there is a kept answer, then changes the data and
 * reads again. Changes come through the staff routes in the first test, and from a direct database
 * write and a reset in the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { asUser, json, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let admin: string;
useSignedInServer((t) => ({ s, admin } = t));

interface Feed {
  rates: { id: number; cardBrand: string; rate: number; publicRate: number | null }[];
  usdtExchangeRate: number;
}
const feed = async () => json<Feed>(await s.call({ method: 'GET', url: '/api/rates' }));
/**
 * The payload key is left out altogether when there is none, as for DELETE.
 */
const staff = (method: 'POST' | 'DELETE', url: string, payload?: object) => s.call({ method, url, headers: asUser(admin), ...(payload ? { payload } : {}) });

describe('the kept /api/rates answer', () => {
  it('follows every staff change of a rate or a setting made after it was first written', async () => {
    const first = await feed();
    assert.deepEqual(await feed(), first);

    const created = json<{ rate: { id: number } }>(await staff('POST', '/api/mobile/admin/rates', { cardBrand: 'Roblox', cardCountry: 'USD ($100)', cardType: 'E-code', rate: 9.5, publicRate: null }));
    const id = created.rate.id;
    assert.deepEqual((await feed()).rates.filter((r) => r.id === id).map((r) => r.rate), [9.5]);

    // With an id the same route changes the existing rate. The single entry expected below also
    // shows that no second one was added.
    await staff('POST', '/api/mobile/admin/rates', { id, cardBrand: 'Roblox', cardCountry: 'USD ($100)', cardType: 'E-code', rate: 9.9, publicRate: 9.7 });
    assert.deepEqual((await feed()).rates.filter((r) => r.id === id).map((r) => [r.rate, r.publicRate]), [[9.9, 9.7]]);

    await staff('DELETE', `/api/mobile/admin/rates?id=${id}`);
    assert.equal((await feed()).rates.some((r) => r.id === id), false);

    const { settings } = json<{ settings: Record<string, unknown> }>(await s.call({ method: 'GET', url: '/api/mobile/admin/settings', headers: asUser(admin) }));
    // The settings are sent back as they were read, with one value changed.
    await staff('POST', '/api/mobile/admin/settings', { ...settings, usdtExchangeRate: 13.5 });
    assert.equal((await feed()).usdtExchangeRate, 13.5);
  });

  it('follows writes that bypass the staff routes (a reset, a direct edit) and stays JSON', async () => {
    const before = await feed();
    // No staff route takes part here, so the server has to notice the change from the database
    // itself.
    s.ctx.db.prepare('UPDATE rates SET rate = 1.25 WHERE id = ?').run(before.rates[0].id);
    assert.equal((await feed()).rates[0].rate, 1.25);
    s.reset();
    const res = await s.call({ method: 'GET', url: '/api/rates' });
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(json<Feed>(res).rates.length, before.rates.length);
    // The edited 1.25 must be gone, or the answer from before the reset would still be in use.
    assert.notEqual(json<Feed>(res).rates[0].rate, 1.25);
  });
});
