/*
 * Feeds SettingsService with answers generated around a valid one and checks what must hold for
 * whatever comes back, rather than one exact result. The setup function builds a new fake platform
 * and service per generated answer, so no stored session or route carries over between runs.
 */
import { useTestPlatform } from '@/platform/testing';
import { isMap, parseJson } from '@/utils/json';
import { answerFor, expectFailureText, expectResultMap, fuzz } from '../../test/fuzz/answers';
import { expectDecodedAs } from '../../test/fuzz/decoded';
import { USER_SETTINGS_FIELDS } from '../../test/fuzz/records';
import { SettingsService } from './settingsService';

async function setup(routes: Record<string, unknown>) {
  const p = useTestPlatform();
  // Without a stored token the service methods return or throw before sending, and the generated
  // answer would never be read.
  await p.secureStore.set('jwt_token', 'tok-0');
  p.http.routes = routes as typeof p.http.routes;
  return new SettingsService();
}

describe('SettingsService on generated answers', () => {
  it('getSettings gives the record decoded key by key or fails with its own text', async () => {
    const user = { username: 'demo', email: 'demo@quorlen.example', emailNotificationsEnabled: true, status: 'ACTIVE', memberSince: '2025-01-02', referralCode: 'DEMO1' };
    await fuzz(answerFor({ success: true, user }), async (answer) => {
      const settings = await setup({ 'GET /mobile/user/settings': answer });
      const record = await expectFailureText(settings.getSettings(), ['Failed to fetch settings: ']);
      // No record means the call failed, and the helper has already been given the allowed start
      // of the failure text.
      if (record === undefined) return;
      // The expected fields come from the raw body text, independently of the service's own
      // decoding. A generated connection failure has no body.
      const body = 'body' in answer ? parseJson(answer.body) : null;
      expectDecodedAs(record, isMap(body) ? body.user : undefined, USER_SETTINGS_FIELDS);
    });
  });

  it('updateSettings is a boolean', async () => {
    await fuzz(answerFor({ success: true }), async (answer) => {
      const settings = await setup({ 'POST /mobile/user/settings': answer });
      expect(typeof (await settings.updateSettings({ emailNotifications: true }))).toBe('boolean');
    });
  });

  it('changePassword returns a result map with an error text on failure', async () => {
    await fuzz(answerFor({ success: true, message: 'Password updated' }), async (answer) => {
      const settings = await setup({ 'POST /mobile/user/password': answer });
      const result = await settings.changePassword('old', 'new');
      expectResultMap(result);
      // A success may come without any text, so the error is required only on failure.
      if (!result.success) expect(typeof result.error).toBe('string');
    });
  });
});
