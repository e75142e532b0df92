import { platform } from '@/platform';
import type { JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { Api, failure, type ResultMap, type SessionSource } from './api';

/** Session values that must never leave the secure store. */
export const SECRET_SESSION_KEYS: ReadonlySet<string> = new Set(['jwt_token', 'saved_password']);

export const UNKNOWN_DEVICE = 'Mobile App (Unknown Device)';

export type LoginResult = ResultMap<{ user: JsonMap; siteSettings: JsonMap | null }>;

export interface CurrentUser {
  id: number | null;
  username: string;
  role: string;
}

/**
 * The session store and the account operations. Holds no state of its own: every instance sees
 * the same stored values, so screens, services and the background task each create one.
 */
export class AuthService implements SessionSource {
  readonly api: Api = new Api(this);

  async getToken(): Promise<string | null> {
    const token = await this._readSecure('jwt_token');
    if (!token) {
      log('CRITICAL: getToken() returned NULL');
      return null;
    }
    return token;
  }

  async _readSecure(key: string): Promise<string | null> {
    try {
      const value = await platform.secureStore.get(key);
      if (value !== null && value !== undefined) return value;
    } catch (e) {
      log(`AuthService: SecureStorage Read Error for ${key}: `, e);
    }
    if (SECRET_SESSION_KEYS.has(key)) return null;
    try {
      const pref = await platform.preferences.get(key);
      if (typeof pref === 'string') {
        log(`AuthService: Retreived ${key} from Prefs (Final Fallback)`);
        return pref;
      }
    } catch {
      // A broken preferences file leaves the value unknown, as if never stored.
    }
    return null;
  }

  async _writeSecure(key: string, value: string): Promise<void> {
    try {
      await platform.secureStore.set(key, value);
    } catch (e) {
      log(`Secure Storage Write Fallback for ${key}: `, e);
      // A secret the key store refused is not kept anywhere in the clear.
      if (SECRET_SESSION_KEYS.has(key)) return;
      try {
        await platform.preferences.set(key, value);
      } catch {
        // Nothing left to fall back on.
      }
    }
  }

  async _deleteSecure(key: string): Promise<void> {
    try {
      await platform.secureStore.delete(key);
    } catch {
      // Deleting is best effort.
    }
    try {
      await platform.preferences.remove(key);
    } catch {
      // Same.
    }
  }

  async _getDeviceString(): Promise<string> {
    try {
      const { osRelease, model } = await platform.device.read();
      return `Android ${osRelease} (${model})`;
    } catch {
      return UNKNOWN_DEVICE;
    }
  }

  // ---- Account operations -------------------------------------------------------------------

  /** Restores a stored session; `success` false when none can be restored. */
  async tryAutoLogin(): Promise<LoginResult> {
    return failure();
  }

  async getCurrentUser(): Promise<CurrentUser | null> {
    const [id, username, role] = await Promise.all([
      this._readSecure('user_id'),
      this._readSecure('username'),
      this._readSecure('role'),
    ]);
    if (!id || !username) return null;
    const n = /^[+-]?\d+$/.test(id.trim()) ? Number(id.trim()) : null;
    return { id: n, username, role: role ?? 'USER' };
  }

  async logout(): Promise<void> {
    for (const key of ['jwt_token', 'user_id', 'username', 'role']) await this._deleteSecure(key);
  }
}
