/*
 * Sends each operation in a table with a given combination of content type, cookie, bearer token
 * and user agent, and expects success. A row names its header set and caller; the loop at the end
 * turns it into one test, fills in the trade id and builds the headers from the caller's token.
 * The server is reset before each test, so rows that delete a user, a rate or a status update do
 * not disturb later ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, cookie, json, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
useSignedInServer((t) => ({ s, demo, admin } = t));

// The header sets the app sends, exactly: JSON requests without a body still name the JSON type.
const JSON_TYPE = { 'content-type': 'application/json' };
const AGENT = { 'user-agent': 'QuorlenMobile/1.0.0 (Android 14 (Pixel 8))' };
type HeaderSet = 'none' | 'json' | 'jsonAgent' | 'jsonCookieAgent' | 'jsonCookie' | 'cookie' | 'authorized' | 'bearerCookie' | 'bearerJson';
/**
 * Functions of the token, because tokens are issued anew before each test and do not exist yet
 * when this table is built. The Record type makes a set that is named but not defined a compile
 * error. No two parts of a set share a header name, so the spread order never overrides a value.
 */
const headerSets: Record<HeaderSet, (token: string) => Record<string, string>> = {
  none: () => ({}),
  json: () => JSON_TYPE,
  jsonAgent: () => ({ ...JSON_TYPE, ...AGENT }),
  jsonCookieAgent: (t) => ({ ...JSON_TYPE, ...cookie(t), ...AGENT }),
  jsonCookie: (t) => ({ ...JSON_TYPE, ...cookie(t) }),
  cookie: (t) => cookie(t),
  // Sends the same token twice, as bearer and as session cookie.
  authorized: (t) => ({ ...bearer(t), ...JSON_TYPE, ...cookie(t) }),
  bearerCookie: (t) => ({ ...bearer(t), ...cookie(t) }),
  bearerJson: (t) => ({ ...bearer(t), ...JSON_TYPE }),
};

/**
 * Used both to read and to write a support conversation. The rows stay independent because of the
 * reset between tests.
 */
const SESSION = '3f2b8c1e-9a4d-4e7b-8c2f-1a2b3c4d5e6f';
/** A conversation of the seed data, for the staff reply. */
const SEEDED_SESSION = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * Chooses whose token is passed to the header set. For `none`, `json` and `jsonAgent` the token is
 * ignored, so the caller makes no difference in those rows.
 */
type Who = 'demo' | 'admin';
/** [method, path (":pk" = the numeric id of the demo user's trade under review), header set, caller, JSON body]. */
const OPERATIONS: [string, string, HeaderSet, Who, object?][] = [
  ['GET', '/rates', 'none', 'demo'],
  ['GET', '/rates', 'json', 'demo'],
  ['GET', '/status-updates', 'json', 'demo'],
  ['GET', `/support?sessionId=${SESSION}`, 'none', 'demo'],
  ['POST', '/support', 'json', 'demo', { sessionId: SESSION, content: 'Hello', senderName: 'Guest User', userId: null, isAdmin: false }],
  ['POST', '/mobile/login', 'jsonAgent', 'demo', { username: 'demo', password: 'Demo#2026' }],
  ['GET', '/mobile/user/validate', 'jsonCookieAgent', 'demo'],
  ['POST', '/mobile/user/delete', 'jsonCookieAgent', 'demo'],
  ['POST', '/mobile/user/fcm-token', 'jsonCookie', 'demo', { fcmToken: 'device-token' }],
  ['POST', '/mobile/trades/confirm', 'jsonCookie', 'demo', { tradeId: 'TRD-DEMO0003' }],
  ['GET', '/mobile/user/settings', 'jsonCookie', 'demo'],
  ['POST', '/mobile/user/settings', 'jsonCookie', 'demo', { emailNotificationsEnabled: false }],
  ['GET', '/mobile/chat/:pk', 'jsonCookie', 'demo'],
  ['POST', '/mobile/chat/:pk', 'jsonCookie', 'demo', { content: 'Any news?', fileUrl: null, fileType: null }],
  ['POST', '/mobile/chat/:pk/typing', 'jsonCookie', 'demo', { isTyping: true }],
  ['POST', '/mobile/chat/:pk/seen', 'jsonCookie', 'demo', { messageId: null }],
  ['POST', '/admin/support', 'jsonCookie', 'admin', { sessionId: SEEDED_SESSION, content: 'Hi', senderName: 'Admin', userId: 1, isAdmin: true }],
  ['GET', '/user/referral-stats', 'jsonCookie', 'demo'],
  ['GET', '/user/leaderboard', 'jsonCookie', 'demo'],
  ['GET', '/admin/support', 'cookie', 'admin'],
  ['GET', '/trades', 'authorized', 'demo'],
  ['GET', '/mobile/user/notifications', 'authorized', 'demo'],
  ['GET', '/mobile/admin/notifications', 'authorized', 'admin'],
  ['POST', '/uploads/presigned', 'authorized', 'demo', { fileName: 'front.jpg', fileType: 'image/jpeg' }],
  ['GET', '/mobile/user/redeem/history', 'authorized', 'demo'],
  ['GET', '/mobile/admin/stats', 'authorized', 'admin'],
  ['GET', '/mobile/admin/trades?status=ALL', 'authorized', 'admin'],
  ['DELETE', '/mobile/admin/rates?id=1', 'authorized', 'admin'],
  ['DELETE', '/mobile/admin/status-updates?id=1', 'bearerCookie', 'admin'],
  ['GET', '/mobile/admin/trades/TRD-DEMO0001', 'authorized', 'admin'],
  ['POST', '/mobile/admin/trades/status', 'authorized', 'admin', { tradeId: 'TRD-DEMO0001', status: 'UNDER_REVIEW', adminNotes: '', paymentReceiptUrl: null }],
  ['GET', '/mobile/admin/users?query=024%20123&sort=points_desc', 'authorized', 'admin'],
  ['POST', '/mobile/admin/users/action', 'authorized', 'admin', { userId: 3, action: 'REWARD_POINTS', value: '25' }],
  ['GET', '/mobile/admin/rates', 'authorized', 'admin'],
  ['GET', '/mobile/admin/settings', 'authorized', 'admin'],
  ['GET', '/mobile/admin/storage', 'authorized', 'admin'],
  ['GET', '/mobile/admin/logins?portal=ADMIN&success=false&query=adm', 'authorized', 'admin'],
  ['GET', '/mobile/admin/rewards', 'authorized', 'admin'],
  ['GET', '/mobile/admin/leaderboard', 'authorized', 'admin'],
  ['GET', '/mobile/user/notifications', 'bearerJson', 'demo'],
  ['POST', '/mobile/user/notifications/read-all', 'bearerJson', 'demo'],
];

describe('every operation is accepted with the header set the app sends', () => {
  // Tests are registered while the file loads, so only the table may be used here; server and
  // tokens must be read inside the test body.
  for (const [method, path, set, who, payload] of OPERATIONS) {
    it(`${method} ${path} with ${set}`, async () => {
      const token = who === 'admin' ? admin : demo;
      // Runs for each row, even without ":pk", and has to come before the operation itself, which
      // may delete the user whose trades are listed. The cookie alone is enough to read the list.
      const trades = json<{ id: number; tradeId: string }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: cookie(demo) }));
      // Looks the numeric id up by its trade code, so the table does not depend on how the seed
      // numbers its rows.
      const pk = trades.find((t) => t.tradeId === 'TRD-DEMO0002')!.id;
      // The body goes out as a string because the injector adds a JSON content type by itself to
      // an object, which would hide what the header set really sends. Rows without a body leave
      // the payload out: deleting the user, for instance, names the JSON type but sends nothing,
      // and must still succeed. The cast on the method only satisfies the type checker.
      const res = await s.call({
        method: method as 'GET',
        url: `/api${path.replace(':pk', String(pk))}`,
        headers: headerSets[set](token),
        ...(payload ? { payload: JSON.stringify(payload) } : {}),
      });
      // The answer's text is the failure message, so a refused row shows the server's own reason.
      assert.equal(res.statusCode, 200, res.body);
      const body: unknown = res.json();
      // The trade list is a bare list; every other answer is an object that says it succeeded.
      if (!Array.isArray(body)) assert.equal((body as { success?: unknown }).success, true, res.body);
    });
  }
});
