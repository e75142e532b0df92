import { useTestPlatform } from '@/platform/testing';
import { AuthService } from './authService';
import { SettingsService } from './settingsService';

const TOKEN = 't';
const CT = { 'Content-Type': 'application/json' };
const COOKIE = { Cookie: `next-auth.session-token=${TOKEN}` };
const AGENT = { 'User-Agent': 'QuorlenMobile/1.0.0 (Android 14 (Pixel 8))' };

type Invoke = (auth: AuthService) => Promise<unknown>;

// Every backend operation: the exact headers it sends and how long it may wait.
const OPERATIONS: [string, Invoke, string, string, Record<string, string>, number | undefined][] = [
  ['login', (a) => a.login('u', 'p', false), 'POST', '/mobile/login', { ...CT, ...AGENT }, 10_000],
  ['tryAutoLogin (validate)', (a) => a.tryAutoLogin(), 'GET', '/mobile/user/validate', { ...CT, ...COOKIE, ...AGENT }, 5_000],
  ['signup', (a) => a.signup('u', 'e', 'n', 'p', 'p', '', '1'), 'POST', '/mobile/signup', CT, undefined],
  ['sendOTP', (a) => a.sendOTP('e', 'u'), 'POST', '/auth/send-otp', CT, undefined],
  ['forgotPassword', (a) => a.forgotPassword('e'), 'POST', '/auth/forgot-password', CT, undefined],
  ['resetPassword', (a) => a.resetPassword('e', '1', 'p'), 'POST', '/auth/reset-password', CT, undefined],
  ['deleteAccount', (a) => a.deleteAccount(), 'POST', '/mobile/user/delete', { ...CT, ...COOKIE, ...AGENT }, 15_000],
  ['updateFcmToken', (a) => a.updateFcmToken('f'), 'POST', '/mobile/user/fcm-token', { ...CT, ...COOKIE }, 10_000],
  ['getSettings', (a) => new SettingsService(a).getSettings().catch(() => null), 'GET', '/mobile/user/settings', { ...CT, ...COOKIE }, undefined],
  ['updateSettings', (a) => new SettingsService(a).updateSettings({ username: 'u' }), 'POST', '/mobile/user/settings', { ...CT, ...COOKIE }, undefined],
  ['changePassword', (a) => new SettingsService(a).changePassword('p', 'q'), 'POST', '/mobile/user/password', { ...CT, ...COOKIE }, undefined],
];

describe('request headers and time-outs', () => {
  it.each(OPERATIONS)('%s', async (_name, invoke, method, path, headers, timeoutMs) => {
    const p = useTestPlatform();
    await p.secureStore.set('jwt_token', TOKEN);
    await invoke(new AuthService());
    const sent = p.http.to(method, path);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual(headers);
    expect(sent[0].timeoutMs).toBe(timeoutMs);
  });
});
