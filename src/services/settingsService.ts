import { isMap, objOrNull, strOrNull, type JsonMap } from '@/utils/json';
import { describe, log } from '@/utils/log';
import { failure, type ResultMap } from './api';
import { AuthService } from './authService';

/** The user's own settings record on the backend. */
export class SettingsService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The settings record; fails with a text the screen shows. */
  async getSettings(): Promise<JsonMap> {
    const token = await this.auth.getToken();
    if (!token) throw new Error('Failed to fetch settings: Unauthorized');
    let reason: string;
    try {
      const res = await this.auth.api.send({ method: 'GET', path: '/mobile/user/settings', headers: 'jsonCookie', token });
      // An answer that is not JSON (a proxy's error page) counts as no readable answer.
      if (!isMap(res.body)) throw new Error(`Unreadable answer: status ${res.status}`);
      const user = objOrNull(res.body, 'user');
      if (res.status === 200 && res.body.success === true && user) return user;
      reason = strOrNull(res.body, 'message') ?? 'Failed to load settings';
    } catch (e) {
      log('Get Settings Error: ', e);
      reason = describe(e);
    }
    throw new Error(`Failed to fetch settings: ${reason}`);
  }

  /** Saves the profile name; a refusal carries the backend's own sentence ("Full name can be at most 100 characters."). */
  async saveProfileName(username: string): Promise<ResultMap> {
    const token = await this.auth.getToken();
    if (!token) return failure();
    try {
      const res = await this.auth.api.send({ method: 'POST', path: '/mobile/user/settings', headers: 'jsonCookie', json: { username }, token });
      if (res.status === 200 && isMap(res.body) && res.body.success === true) return { success: true };
      return failure(isMap(res.body) ? (strOrNull(res.body, 'message') ?? strOrNull(res.body, 'error') ?? undefined) : undefined);
    } catch (e) {
      log('Update Settings Error: ', e);
      return failure();
    }
  }

  /** True only when the backend confirmed the change. */
  async updateSettings(changes: { emailNotifications?: boolean; username?: string }): Promise<boolean> {
    const token = await this.auth.getToken();
    if (!token) return false;
    const json: JsonMap = {};
    if (changes.emailNotifications !== undefined) json.emailNotificationsEnabled = changes.emailNotifications;
    if (changes.username !== undefined) json.username = changes.username;
    try {
      const res = await this.auth.api.send({ method: 'POST', path: '/mobile/user/settings', headers: 'jsonCookie', json, token });
      return res.status === 200 && isMap(res.body) && res.body.success === true;
    } catch (e) {
      log('Update Settings Error: ', e);
      return false;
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
        headers: 'jsonCookie',
        json: { currentPassword, newPassword },
        token,
      });
      if (res.status === 200 && isMap(res.body) && res.body.success !== false) {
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
