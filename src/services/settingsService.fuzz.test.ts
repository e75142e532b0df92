import { useTestPlatform } from '@/platform/testing';
import { isMap } from '@/utils/json';
import { answerFor, expectFailureText, expectResultMap, fuzz } from '../../test/fuzz/answers';
import { SettingsService } from './settingsService';

async function setup(routes: Record<string, unknown>) {
  const p = useTestPlatform();
  await p.secureStore.set('jwt_token', 'tok-0');
  p.http.routes = routes as typeof p.http.routes;
  return new SettingsService();
}

describe('SettingsService on generated answers', () => {
  it('getSettings gives the record or fails with its own text', async () => {
    await fuzz(answerFor({ success: true, user: { username: 'demo', emailNotificationsEnabled: true } }), async (answer) => {
      const settings = await setup({ 'GET /mobile/user/settings': answer });
      const record = await expectFailureText(settings.getSettings(), ['Failed to fetch settings: ']);
      if (record !== undefined) expect(isMap(record)).toBe(true);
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
      if (!result.success) expect(typeof result.error).toBe('string');
    });
  });
});
