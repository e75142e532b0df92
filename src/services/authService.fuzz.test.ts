/*
 * Runs AuthService on server answers generated around sample payloads and checks rules that must
 * hold whatever comes back. A call must resolve to a well-formed result, and tests that look at
 * the session or the decoded user compare them with that result. Each run installs its own test
 * platform, so a token stored for one answer cannot influence the next.
 */
import { useTestPlatform } from '@/platform/testing';
import { answerFor, expectResultMap, fc, fuzz, isMapOrNull, isMapValue, isText } from '../../test/fuzz/answers';
import { isMap, parseJson } from '@/utils/json';
import { expectDecodedAs } from '../../test/fuzz/decoded';
import { SITE_SETTINGS_FIELDS, USER_FIELDS, USER_STATS_FIELDS } from '../../test/fuzz/records';
import { AuthService, type LoginResult } from './authService';

/** A successful login or sign-up hands over the answer's user (and site settings) decoded key by key. */
function expectDecodedSession(result: LoginResult | Awaited<ReturnType<AuthService['signup']>>, body: string) {
  // A failed result has no user to compare; returning here also narrows the type for the lines
  // below.
  if (!result.success) return;
  // The body is parsed again here, apart from the service, so the expected values come from the
  // raw text and not from the code under test.
  const sent = parseJson(body);
  const user = isMap(sent) ? sent.user : undefined;
  expectDecodedAs(result.user, user, USER_FIELDS);
  expectDecodedAs(result.user.stats, isMap(user) ? user.stats : undefined, USER_STATS_FIELDS);
  // Only a login result has this key, so for a sign-up the check ends here.
  if (!('siteSettings' in result)) return;
  const settings = isMap(sent) ? sent.siteSettings : undefined;
  // Settings that are missing or not an object must come out as null, without making the login
  // fail.
  if (isMap(settings)) expectDecodedAs(result.siteSettings, settings, SITE_SETTINGS_FIELDS);
  else expect(result.siteSettings).toBeNull();
}

const user = { id: 7, username: 'demo', role: 'USER', email: 'demo@quorlen.example', rewardBalance: 120, completedTradesCount: 3, stats: { totalTrades: 4, pending: 1, successful: 2, rejected: 1, totalReceivedGHS: 250.5, totalVolumeUSD: 20 } };
const siteSettings = { siteName: 'Quorlen', contactEmail: 'help@quorlen.example', whatsappNumber: '233200000000', rewardPointsToGhs: 0.1, referralBonusPercentage: 1.5, usdtExchangeRate: 15 };
/**
 * The sample is a complete login answer; two tests share this generator.
 */
const loginAnswer = answerFor({ token: 'tok-1', user, siteSettings });
const messageAnswer = answerFor({ success: true, message: 'Done' });

const stored = async (p: ReturnType<typeof useTestPlatform>) => ({
  token: await p.secureStore.get('jwt_token'),
  userId: await p.secureStore.get('user_id'),
});

describe('AuthService on generated answers', () => {
  it('login always returns a result map and stores a session only on success', async () => {
    await fuzz(loginAnswer, async (answer) => {
      const p = useTestPlatform();
      p.http.routes = { 'POST /mobile/login': answer };
      const result = await new AuthService().login('demo', 'pw', true);
      expectResultMap(result, { user: isMapValue, siteSettings: isMapOrNull });
      // Some generated answers have no body, such as a failed connection. The fallback only
      // satisfies the parameter, as a failed result returns before anything is parsed.
      expectDecodedSession(result, 'body' in answer ? answer.body : '');
      const { token } = await stored(p);
      // Checked in both directions: a token left behind after a failure is as wrong as a success
      // without a stored token.
      expect(token !== null).toBe(result.success);
      if (!result.success) expect(typeof result.error).toBe('string');
    });
  });

  it('tryAutoLogin returns a result map whatever validation and the remembered login answer', async () => {
    // Validation, login and the Remember Me state vary independently, so the generated runs can
    // reach rejection, offline restore and the remembered login in many combinations.
    const answers = fc.record({ validate: answerFor({ success: true, user, siteSettings }), login: loginAnswer, remembered: fc.boolean() });
    await fuzz(answers, async ({ validate, login, remembered }) => {
      const p = useTestPlatform();
      await p.secureStore.set('jwt_token', 'tok-0');
      await p.secureStore.set('user_id', '7');
      await p.secureStore.set('username', 'demo');
      if (remembered) {
        await p.secureStore.set('remember_me', 'true');
        await p.secureStore.set('saved_username', 'demo');
        await p.secureStore.set('saved_password', 'pw');
      }
      p.http.routes = { 'GET /mobile/user/validate': validate, 'POST /mobile/login': login };
      // Success depends on how the three inputs combine, so only the shape of the result is
      // checked here.
      expectResultMap(await new AuthService().tryAutoLogin(), { user: isMapValue, siteSettings: isMapOrNull });
    });
  });

  it('signup returns a result map with the user on success', async () => {
    // A successful sign-up answers with 201, so the generator is told to use that status for its
    // good answers.
    await fuzz(answerFor({ token: 'tok-1', user }, { ok: [201] }), async (answer) => {
      const p = useTestPlatform();
      p.http.routes = { 'POST /mobile/signup': answer };
      const result = await new AuthService().signup('ama', 'ama@x.example', '0244', 'pw', 'pw', '', '123456');
      expectResultMap(result, { user: isMapValue });
      expectDecodedSession(result, 'body' in answer ? answer.body : '');
      if (!result.success) expect(typeof result.error).toBe('string');
    });
  });

  it.each([
    ['sendOTP', '/auth/send-otp', (a: AuthService) => a.sendOTP('ama@x.example', 'ama')],
    ['forgotPassword', '/auth/forgot-password', (a: AuthService) => a.forgotPassword('ama@x.example')],
    ['resetPassword', '/auth/reset-password', (a: AuthService) => a.resetPassword('ama@x.example', '123456', 'pw')],
  ])('%s returns a message on success and an error text otherwise', async (_name, path, run) => {
    await fuzz(messageAnswer, async (answer) => {
      const p = useTestPlatform();
      p.http.routes = { [`POST ${path}`]: answer };
      const result = await run(new AuthService());
      // The message must be text even when the answer holds something else under that name.
      expectResultMap(result, { message: isText });
      if (!result.success) expect(typeof result.error).toBe('string');
    });
  });

  it('deleteAccount returns a result map and logs out only on a confirmed deletion', async () => {
    await fuzz(messageAnswer, async (answer) => {
      const p = useTestPlatform();
      // A token is stored beforehand, so finding none afterwards means that the call logged the
      // user out.
      await p.secureStore.set('jwt_token', 'tok-0');
      p.http.routes = { 'POST /mobile/user/delete': answer };
      const result = await new AuthService().deleteAccount();
      expectResultMap(result);
      expect((await stored(p)).token === null).toBe(result.success);
    });
  });

  it('updateFcmToken never fails', async () => {
    await fuzz(messageAnswer, async (answer) => {
      const p = useTestPlatform();
      // With a token stored the request is really sent; without one the call would end early and
      // the generated answer would go unused.
      await p.secureStore.set('jwt_token', 'tok-0');
      p.http.routes = { 'POST /mobile/user/fcm-token': answer };
      await expect(new AuthService().updateFcmToken('fcm-1')).resolves.toBeUndefined();
    });
  });
});
