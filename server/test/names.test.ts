/*
 * Checks which usernames an account may take and how a login name is matched to an account.
 * Renames go through the settings route, new names through the code request and sign-up, and one
 * name is written straight to the database because the routes would refuse it. The tests share one
 * signed-in server through t.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, useSignedInServer, type SignedIn } from './helpers';

let t: SignedIn;
useSignedInServer((signedIn) => (t = signedIn));

/**
 * The default token is read on each call, after the hook has filled t.
 */
const rename = (username: string, token = t.demo) =>
  t.s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: { authorization: `Bearer ${token}` }, payload: { username } });
const login = (username: string, password = 'Demo#2026') => t.s.call({ method: 'POST', url: '/api/mobile/login', payload: { username, password } });

describe('names people pick', () => {
  it('refuses e-mail addresses, look-alikes of other accounts and the service, with a clear message', async () => {
    // 409 means the name is too close to an existing account's, 400 that it is not allowed for
    // anyone. The escapes are letters that resemble Latin ones or characters that hardly show, and
    // case and dots make no difference either.
    const cases: [string, number, RegExp][] = [
      ['esi@quorlen.example', 400, /must not be an e-mail address/],
      ['someone@else', 400, /must not be an e-mail address/],
      ['\u0430dmin', 409, /taken/],
      ['ADMIN', 409, /taken/],
      ['Es\u0456', 409, /taken/],
      ['k.w.a.m.e', 409, /taken/],
      ['ad\u034fmin', 409, /taken/],
      ['k\u3164wame', 409, /taken/],
      ['Sup\ufe0fport', 400, /reserved for the service/],
      ['Quorlen Support', 400, /reserved for the service/],
      ['Qu\u043erlen', 400, /reserved for the service/],
      ['The Quorlen Team', 400, /reserved for the service/],
      ['\uff33upport', 400, /reserved for the service/],
    ];
    for (const [name, status, message] of cases) {
      const res = await rename(name);
      assert.equal(res.statusCode, status, name);
      assert.match(json<{ error: string }>(res).error, message, name);
    }
    // After all the refusals the account must still have its old name.
    const settings = json<{ user: { username: string } }>(await t.s.call({ method: 'GET', url: '/api/mobile/user/settings', headers: { authorization: `Bearer ${t.demo}` } }));
    assert.equal(settings.user.username, 'demo');
    // Ordinary names, one's own name in another case and names with letters of other scripts are fine.
    for (const name of ['Demo Mensah', 'DEMO', 'Zoë Ölmez', 'Дмитрий']) assert.equal((await rename(name)).statusCode, 200, name);
  });

  it('refuses a look-alike name when the sign-up code is asked for, and at sign-up before the code is spent', async () => {
    // In "adrnin" the letters r and n side by side read as an m, so it passes for "admin".
    const asked = await t.s.call({ method: 'POST', url: '/api/auth/send-otp', payload: { email: 'new@quorlen.example', username: 'adrnin', isSignup: true } });
    assert.equal(asked.statusCode, 409);
    // Asked for without a username, so the name is not judged until the sign-up below.
    await t.s.call({ method: 'POST', url: '/api/auth/send-otp', payload: { email: 'new@quorlen.example', isSignup: true } });
    const res = await t.s.call({
      method: 'POST',
      url: '/api/mobile/signup',
      payload: { username: 'adrnin', email: 'new@quorlen.example', phoneNumber: '+233200000000', password: 'Fresh#Pass1', confirmPassword: 'Fresh#Pass1', otp: '000000' },
    });
    assert.equal(res.statusCode, 409);
  });

  it('looks up an e-mail address among e-mail addresses only, a name among names only', async () => {
    // Written straight to the database, as an older account could hold such a name.
    t.s.ctx.db.prepare("UPDATE users SET username = 'esi@quorlen.example' WHERE username = 'demo'").run();
    // One account now has as its username what is another account's e-mail address. The status
    // alone would not show which one was logged in, so the e-mail in the answer is compared too.
    const esi = await login('esi@quorlen.example');
    assert.equal(esi.statusCode, 200);
    assert.equal(json<{ user: { email: string } }>(esi).user.email, 'esi@quorlen.example');
    // Case is ignored in the address.
    assert.equal((await login('ESI@Quorlen.example')).statusCode, 200);
    assert.equal((await login('ama')).statusCode, 200);
    assert.equal((await login('ama@quorlen.example')).statusCode, 200);
  });
});
