import { decodeUserSettings, type UserSettings } from '@/models/settings';
import { isMap, objOrNull, strOrNull, type JsonMap } from '@/utils/json';
import { describe, log } from '@/utils/log';
import { TIMEOUTS, failure, type ResultMap } from './api';
import { AuthService } from './authService';

/** The user's own settings record on the backend. */
export class SettingsService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The settings record; fails with a text the screen shows. */
  async getSettings(): Promise<UserSettings> {
    const token = await this.auth.getToken();
    if (!token) throw new Error('Failed to fetch settings: Unauthorized');
    let reason: string;
    try {
      const res = await this.auth.api.send({ method: 'GET', path: '/mobile/user/settings', timeoutMs: TIMEOUTS.generous, headers: 'jsonCookie', token });
      // An answer that is not JSON (a proxy's error page) counts as no readable answer.
      if (!isMap(res.body)) throw new Error(`Unreadable answer: status ${res.status}`);
      const user = objOrNull(res.body, 'user');
      if (res.status === 200 && res.body.success === true && user) return decodeUserSettings(user);
      reason = strOrNull(res.body, 'message') ?? 'Failed to load settings';
    } catch (e) {
      log('Get Settings Error: ', e);
      reason = describe(e);
    }
    throw new Error(`Failed to fetch settings: ${reason}`);
  }

  /** True only when the backend confirmed the change. */
  async updateSettings(changes: { emailNotifications?: boolean; username?: string }): Promise<boolean> {
    return (await this._post(changes)).success;
  }

  /**
   * Renames the user; on a refusal the backend's own reason where it gave one. A confirmed
   * rename also renames the stored and the remembered user name.
   */
  async saveProfile(username: string): Promise<ResultMap> {
    const result = await this._post({ username });
    if (result.success) await this.auth._credentialsChanged({ username: result.username ?? username });
    return result.success ? { success: true } : result;
  }

  private async _post(changes: {
    emailNotifications?: boolean;
    username?: string;
  }): Promise<{ success: true; username: string | null } | { success: false; error?: string }> {
    const token = await this.auth.getToken();
    if (!token) return failure('Unauthorized');
    const json: JsonMap = {};
    if (changes.emailNotifications !== undefined) json.emailNotificationsEnabled = changes.emailNotifications;
    if (changes.username !== undefined) json.username = changes.username;
    try {
      const res = await this.auth.api.send({ method: 'POST', path: '/mobile/user/settings', timeoutMs: TIMEOUTS.generous, headers: 'jsonCookie', json, token });
      if (res.status === 200 && isMap(res.body) && res.body.success === true) {
        return { success: true, username: strOrNull(objOrNull(res.body, 'user'), 'username') };
      }
      const reason = strOrNull(res.body, 'error') ?? strOrNull(res.body, 'message');
      return reason === null ? failure() : failure(reason);
    } catch (e) {
      log('Update Settings Error: ', e);
      return failure();
    }
  }

  /** Changes the password; on failure the backend's own message where it gave one. */
  async changePassword(currentPassword: string, newPassword: string): Promise<ResultMap<{ message?: string }>> {
    const token = await this.auth.getToken();
    if (!token) return failure('Unauthorized');
    try {
      const res = await this.auth.api.send({
        method: 'POST',
        path: '/mobile/user/password',
        timeoutMs: TIMEOUTS.generous,
        headers: 'jsonCookie',
        json: { currentPassword, newPassword },
        token,
      });
      if (res.status === 200 && isMap(res.body) && res.body.success !== false) {
        await this.auth._credentialsChanged({ password: newPassword });
        const message = strOrNull(res.body, 'message');
        return message === null ? { success: true } : { success: true, message };
      }
      return failure(strOrNull(res.body, 'error') ?? strOrNull(res.body, 'message') ?? 'Failed to update password');
    } catch (e) {
      log('Update Password Error: ', e);
      return failure('Failed to update password');
    }
  }
}
