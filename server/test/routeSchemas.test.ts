/*
 * Checks that requests with a wrong shape are refused with an exact status and text, and that the
 * checks run in the right order. Two tables drive it, one for staff routes and one for the other
 * groups, and each row becomes a test of its own. Staff rows are sent twice, as administrator and
 * as ordinary user, to show that access is decided before the shape is looked at.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { asUser, json, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
useSignedInServer((t) => ({ s, demo, admin } = t));

type Method = 'GET' | 'POST' | 'DELETE';
// Staff request schemas are zod types on the route, checked before the handler with the service's texts.
const refusals: [Method, string, object | undefined, string][] = [
  ['POST', '/api/mobile/admin/rates', { cardBrand: 'X\u0001', cardCountry: 'USD', cardType: 'Physical', rate: 1 }, 'Card brand must not hold control characters (only line breaks and tabs).'],
  ['POST', '/api/mobile/admin/rates', { cardBrand: 'X', cardCountry: 'USD', cardType: 'Physical', rate: -1 }, 'Rate must be above 0.'],
  ['GET', '/api/mobile/admin/trades?status=NOPE', undefined, 'Status must be one of PENDING, UNDER_REVIEW, PAID, COMPLETED, REJECTED, ALL.'],
  ['GET', '/api/mobile/admin/users/abc', undefined, 'User id must be a whole number.'],
  ['POST', '/api/mobile/admin/storage', undefined, 'Urls is required.'],
  ['DELETE', '/api/mobile/admin/rates?id=x', undefined, 'Id must be a whole number.'],
  ['POST', '/api/mobile/admin/rewards', { id: 1, status: 'MAYBE' }, 'Status must be one of PAID, REJECTED.'],
];

describe('staff request schemas', () => {
  // The loop registers one test per row while the module loads. The server and tokens do not exist
  // yet at that point, so they are read only inside the test body.
  for (const [method, url, payload, text] of refusals) {
    it(`refuse ${method} ${url} with "${text}", after the access check`, async () => {
      // The payload key is left out entirely when a row has none, so the storage row really posts
      // no body and is told that the urls are required.
      const call = (token: string) => s.call({ method, url, headers: asUser(token), ...(payload ? { payload } : {}) });
      const res = await call(admin);
      // The same text has to appear under both message and error.
      assert.deepEqual([res.statusCode, json<{ message: string; error: string }>(res).message, json<{ error: string }>(res).error], [400, text, text]);
      // A signed-in user learns nothing about the shape a staff route wants.
      assert.equal((await call(demo)).statusCode, 403);
    });
  }

  it('hand the handler the parsed values, with their defaults and conversions', async () => {
    const res = await s.call({ method: 'GET', url: '/api/mobile/admin/users?limit=2&offset=1', headers: asUser(admin) });
    assert.equal(res.statusCode, 200);
    const page = json<{ users: unknown[]; offset: number }>(res);
    // The query carries offset as the text "1". The strict comparison with the number 1 passes
    // only if the schema converted it.
    assert.deepEqual([page.users.length, page.offset], [2, 1]);
  });
});

// The other route groups declare their request schemas the same way; refusals read as they did.
const userRefusals: [Method, string, object | undefined, number, string][] = [
  ['POST', '/api/mobile/login', {}, 400, 'Username is required.'],
  ['POST', '/api/mobile/user/settings', { username: ' ' }, 400, 'Full name must not be empty.'],
  ['GET', '/api/support?sessionId=x', undefined, 400, 'Session id must be a session id.'],
  ['POST', '/api/support', { sessionId: 'abcdefgh', content: 'hi\u0001' }, 400, 'Content must not hold control characters (only line breaks and tabs).'],
  ['POST', '/api/mobile/user/redeem', { points: 100.123, payoutMethod: 'Crypto' }, 400, 'Points must have at most 2 decimals.'],
  ['POST', '/api/mobile/chat/abc/typing', { isTyping: true }, 400, 'Trade reference must be a numeric trade id.'],
  // The trade is looked at before the body: someone else's or an unknown trade says nothing about its shape.
  ['POST', '/api/mobile/chat/999999/typing', { isTyping: 'no' }, 404, 'Trade not found'],
  ['POST', '/api/mobile/realtime/auth', { socket_id: '1.2', channel_name: 'presence-x' }, 400, 'Channel name must be a trade channel.'],
  ['GET', '/files/a%01b', undefined, 404, 'File not found'],
];

describe('request schemas of the other route groups', () => {
  // The expected status is part of the row because some of these refusals are 404 and not 400.
  for (const [method, url, payload, status, text] of userRefusals) {
    it(`answer ${method} ${url} with ${status} "${text}"`, async () => {
      const res = await s.call({ method, url, headers: asUser(demo), ...(payload ? { payload } : {}) });
      assert.deepEqual([res.statusCode, json<{ message: string }>(res).message], [status, text]);
    });
  }

  it('check the session before the body', async () => {
    // The name is a number, which the schema would refuse, and no session is sent. A 401 shows
    // that the missing session is noticed first.
    const res = await s.call({ method: 'POST', url: '/api/mobile/user/settings', payload: { username: 7 } });
    assert.equal(res.statusCode, 401);
  });
});
