import { decodeSiteSettings, decodeUser, type SiteSettings, type User } from '@/models/user';
import { isTransportError, platform } from '@/platform';
import { isMap, objOrNull, parseInteger, strOrNull, type JsonMap } from '@/utils/json';
import { describe, log } from '@/utils/log';
import { Api, TIMEOUTS, failure, type ApiResponse, type ResultMap, type SessionSource } from './api';
import { CacheService } from './cacheService';
import { LOGOUT_INCOMPLETE, SESSION_KEYS, SESSION_STATE, markSessionEnded, sessionEndedHere, type SessionState } from './sessionRecord';

/** Session values that must never leave the secure store. */
export const SECRET_SESSION_KEYS: ReadonlySet<string> = new Set(['jwt_token', 'saved_password']);

export const UNKNOWN_DEVICE = 'Mobile App (Unknown Device)';

/** "true" after an explicit logout: the next start does not log in with remembered credentials. */
export const AUTO_LOGIN_PAUSED = 'auto_login_paused';

export type LoginResult = ResultMap<{ user: User; siteSettings: SiteSettings | null }>;

export type MessageResult = ResultMap<{ message: string }>;
export type SignupResult = ResultMap<{ user: User }>;

export interface SavedCredentials {
  username: string | null;
  password: string | null;
}

/** Failure kinds of a request that got no (readable) answer. */
type FailureKind = 'unreachable' | 'connection' | 'timeout' | 'other';

const failureKind = (e: unknown): FailureKind => (isTransportError(e) ? e.kind : 'other');

export const SESSION_NOT_SAVED = 'Could not save your session on this device';

/** The secure store refused the token: a login that cannot be kept must not report success. */
class SessionNotSaved extends Error {
  constructor(cause: unknown) {
    super(`Session token not stored: ${describe(cause)}`);
  }
}

/** Thrown inside an operation when an answer arrived but cannot be used; handled like no answer. */
class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`Unreadable answer: ${what}`);
  }
}

const LOGIN_FAILURE: Record<FailureKind, string> = {
  unreachable: 'Connection error. Please check your internet and try again.',
  connection: 'Connection error. Please check your internet and try again.',
  timeout: 'Request timed out. The server is taking too long to respond.',
  other: 'Service temporarily unavailable. Please try again later.',
};

const MESSAGE_OPERATIONS = {
  sendOTP: { path: '/auth/send-otp', prefix: 'Send OTP Error: ', ok: 'OTP sent successfully!', failed: 'Failed to send OTP.' },
  forgotPassword: {
    path: '/auth/forgot-password',
    prefix: 'Forgot Password Error: ',
    ok: 'Reset code sent!',
    failed: 'Failed to send reset code.',
  },
  resetPassword: {
    path: '/auth/reset-password',
    prefix: 'Reset Password Error: ',
    ok: 'Password reset successfully!',
    failed: 'Failed to reset password.',
  },
} as const;

export const BIOMETRIC_REASON = 'Please authenticate to access your Quorlen account';

/** The user's id as decimal text, or null when the record has none usable. */
function idText(user: JsonMap): string | null {
  const id = user.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && parseInteger(id) !== null) return id.trim();
  return null;
}

/** Whether cached dashboard data is this account's: same id where both are known, else same name. */
function cacheBelongsTo(cached: JsonMap, id: number | null, username: string): boolean {
  const cachedId = idText(cached);
  if (cachedId !== null && id !== null) return Number(cachedId) === id;
  const cachedName = strOrNull(cached, 'username');
  return cachedName === null || cachedName === username;
}

/** The map of a decoded answer, or an UnreadableAnswer when the body was not a JSON object. */
function answerMap(res: ApiResponse): JsonMap {
  if (!isMap(res.body)) throw new UnreadableAnswer(`status ${res.status}`);
  return res.body;
}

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
    // A logout here that could not remove the token must not leave it in use.
    const token = sessionEndedHere() ? null : await this._readSecure('jwt_token');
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

  /**
   * Stores the session of a login or sign-up answer; the answer must carry a token and a user. The
   * "writing" marker goes in first and comes out last, so a crash in between leaves no session.
   */
  private async _storeSession(body: JsonMap): Promise<JsonMap> {
    const token = strOrNull(body, 'token');
    const user = objOrNull(body, 'user');
    if (!token || !user) throw new UnreadableAnswer('no session in the answer');
    if (!(await this._writeState('writing'))) throw new SessionNotSaved('the session marker was refused');
    try {
      // Written directly: a token the secure store refused is kept nowhere, and the login fails.
      await platform.secureStore.set('jwt_token', token);
    } catch (e) {
      await this._clearSessionKeys();
      throw new SessionNotSaved(e);
    }
    // Values the new user lacks are removed, so nothing of an earlier session lingers.
    const values: [string, string | null][] = [
      ['user_id', idText(user)],
      ['username', strOrNull(user, 'username')],
      ['role', strOrNull(user, 'role')],
    ];
    for (const [key, value] of values) {
      if (value !== null) await this._writeSecure(key, value);
      else await this._deleteSecure(key);
    }
    await this._deleteSecure(SESSION_STATE);
    markSessionEnded(false);
    return user;
  }

  /** Stores the session marker; false when neither store kept it. */
  private async _writeState(state: SessionState): Promise<boolean> {
    await this._writeSecure(SESSION_STATE, state);
    return (await this._readSecure(SESSION_STATE)) === state;
  }

  /**
   * Removes a session value for certain: deleted, or, when the store refuses the delete, written
   * empty (read as none). False when it is still there.
   */
  private async _removeForCertain(key: string): Promise<boolean> {
    await this._deleteSecure(key);
    if (!(await this._readSecure(key))) return true;
    try {
      await platform.secureStore.set(key, '');
    } catch {
      // Reported below.
    }
    return !(await this._readSecure(key));
  }

  /** Removes every session value; false when one of them could not be removed. */
  private async _clearSessionKeys(): Promise<boolean> {
    let all = true;
    for (const key of SESSION_KEYS) if (!(await this._removeForCertain(key))) all = false;
    try {
      await platform.http.clearSession?.();
    } catch (e) {
      log('Clear Session Error: ', e);
    }
    return all;
  }

  /**
   * Before a session is restored: a login or logout cut short (a crash, a refused removal) is
   * finished as a logout. False when its values still cannot be removed: then nothing is restored.
   */
  private async _settleSession(): Promise<boolean> {
    const state = await this._readSecure(SESSION_STATE);
    if (state !== 'writing' && state !== 'ending') return true;
    log('Session Restore: finishing a login or logout that was cut short');
    if (!(await this._clearSessionKeys())) return false;
    await this._deleteSecure(SESSION_STATE);
    return true;
  }

  async login(username: string, password: string, rememberMe: boolean): Promise<LoginResult> {
    try {
      const res = await this.api.send({
        method: 'POST',
        path: '/mobile/login',
        headers: 'jsonAgent',
        timeoutMs: TIMEOUTS.login,
        json: { username, password },
      });
      const body = answerMap(res);
      if (res.status !== 200) {
        return failure(strOrNull(body, 'error') ?? strOrNull(body, 'message') ?? 'Invalid username or password');
      }
      const user = await this._storeSession(body);
      // A login the user made resumes the automatic login that an explicit logout paused.
      await this._deleteSecure(AUTO_LOGIN_PAUSED);
      if (rememberMe) {
        await this._writeSecure('saved_username', username);
        await this._writeSecure('saved_password', password);
        await this._writeSecure('remember_me', 'true');
      } else {
        await this._deleteSecure('saved_username');
        await this._deleteSecure('saved_password');
        await this._writeSecure('remember_me', 'false');
      }
      const siteSettings = objOrNull(body, 'siteSettings');
      if (siteSettings) await this._cache('Site Settings Cache Error: ', () => CacheService.cacheSiteSettings(siteSettings));
      return { success: true, user: decodeUser(user), siteSettings: siteSettings && decodeSiteSettings(siteSettings) };
    } catch (e) {
      log('Login Error: ', e);
      if (e instanceof SessionNotSaved) return failure(SESSION_NOT_SAVED);
      return failure(LOGIN_FAILURE[failureKind(e)]);
    }
  }

  /** Restores a stored session; `success` false when none can be restored. */
  async tryAutoLogin(): Promise<LoginResult> {
    if (!(await this._settleSession())) return failure();
    const token = await this._readSecure('jwt_token');
    const remembered = (await this._readSecure('remember_me')) === 'true';

    if (token) {
      const validated = await this._validate(token);
      if (validated.kind === 'valid') return validated.result;
      if (validated.kind === 'rejected') await this._endSession();
      if (validated.kind === 'noAnswer') {
        const offline = await this._offlineSession();
        if (offline) return offline;
      }
    }

    // After an explicit logout the remembered credentials wait for the user (form, biometrics).
    const paused = (await this._readSecure(AUTO_LOGIN_PAUSED)) === 'true';
    if (remembered && !paused) {
      const { username, password } = await this.getSavedCredentials();
      if (username && password) return this.login(username, password, true);
    }
    return failure();
  }

  private async _validate(
    token: string,
  ): Promise<{ kind: 'valid'; result: LoginResult } | { kind: 'rejected' | 'other' | 'noAnswer' }> {
    try {
      const res = await this.api.send({
        method: 'GET',
        path: '/mobile/user/validate',
        headers: 'jsonCookieAgent',
        timeoutMs: TIMEOUTS.validate,
        token,
      });
      if (res.status === 401 || res.status === 403) return { kind: 'rejected' };
      const body = answerMap(res);
      if (res.status !== 200 || body.success !== true) return { kind: 'other' };
      const user = objOrNull(body, 'user');
      if (!user) throw new UnreadableAnswer('no user in the answer');
      const siteSettings = objOrNull(body, 'siteSettings');
      await this._cache('Dashboard Cache Error: ', () => CacheService.cacheDashboard(user));
      if (siteSettings) await this._cache('Site Settings Cache Error: ', () => CacheService.cacheSiteSettings(siteSettings));
      return { kind: 'valid', result: { success: true, user: decodeUser(user), siteSettings: siteSettings && decodeSiteSettings(siteSettings) } };
    } catch (e) {
      log('Session Validation Error: ', e);
      return { kind: 'noAnswer' };
    }
  }

  /** The stored user with the cached dashboard data on top, for a start without the server. */
  private async _offlineSession(): Promise<LoginResult | null> {
    const [idStored, username, role] = await Promise.all([
      this._readSecure('user_id'),
      this._readSecure('username'),
      this._readSecure('role'),
    ]);
    if (!idStored || !username) return null;
    const id = parseInteger(idStored);
    const cached = this._cached(() => CacheService.getCachedDashboard());
    // A cache left by another account on this device must not dress up this one.
    const own = cached && cacheBelongsTo(cached, id, username) ? cached : {};
    const user = decodeUser({ id, username, role: role ?? 'USER', ...own });
    const siteSettings = this._cached(() => CacheService.getCachedSiteSettings());
    return { success: true, user, siteSettings: siteSettings && decodeSiteSettings(siteSettings) };
  }

  async signup(
    username: string,
    email: string,
    phoneNumber: string,
    password: string,
    confirmPassword: string,
    referralCode: string,
    otp: string,
  ): Promise<SignupResult> {
    try {
      const res = await this.api.send({
        method: 'POST',
        path: '/mobile/signup',
        timeoutMs: TIMEOUTS.generous,
        headers: 'json',
        json: { username, email, phoneNumber, password, confirmPassword, referralCode, otp },
      });
      const body = answerMap(res);
      if (res.status !== 201) return failure(strOrNull(body, 'error') ?? 'Registration failed. Please check your details.');
      const user = await this._storeSession(body);
      return { success: true, user: decodeUser(user) };
    } catch (e) {
      log('Signup Error: ', e);
      if (e instanceof SessionNotSaved) return failure(SESSION_NOT_SAVED);
      return failure(
        failureKind(e) === 'unreachable'
          ? 'Network error. Please check your internet connection.'
          : 'Registration failed due to a service error.',
      );
    }
  }

  private async _messageOperation(op: keyof typeof MESSAGE_OPERATIONS, json: JsonMap): Promise<MessageResult> {
    const operation = MESSAGE_OPERATIONS[op];
    try {
      const res = await this.api.send({ method: 'POST', path: operation.path, timeoutMs: TIMEOUTS.generous, headers: 'json', json });
      if (res.body === null) throw new UnreadableAnswer(`status ${res.status}`);
      const message = strOrNull(res.body, 'message');
      if (res.status === 200) return { success: true, message: message ?? operation.ok };
      return failure(message ?? operation.failed);
    } catch (e) {
      log(operation.prefix, e);
      return failure('Cannot connect to server.');
    }
  }

  sendOTP(email: string, username: string): Promise<MessageResult> {
    return this._messageOperation('sendOTP', { email, username, isSignup: true });
  }

  forgotPassword(email: string): Promise<MessageResult> {
    return this._messageOperation('forgotPassword', { email });
  }

  resetPassword(email: string, otp: string, newPassword: string): Promise<MessageResult> {
    return this._messageOperation('resetPassword', { email, otp, newPassword });
  }

  async deleteAccount(): Promise<ResultMap<{ message?: string }>> {
    const token = await this.getToken();
    if (!token) return failure('Unauthorized');
    let body: JsonMap;
    let status: number;
    try {
      const res = await this.api.send({
        method: 'POST',
        path: '/mobile/user/delete',
        headers: 'jsonCookieAgent',
        timeoutMs: TIMEOUTS.deleteAccount,
        token,
      });
      status = res.status;
      body = answerMap(res);
    } catch (e) {
      log('Delete Account Error: ', e);
      return failure(`Connection failed (${describe(e)}). Please check your internet.`);
    }
    if (status === 200 && body.success === true) {
      await this._endSession();
      // Nothing of the deleted account may log it back in on this device.
      for (const key of ['saved_username', 'saved_password', 'remember_me', AUTO_LOGIN_PAUSED]) await this._deleteSecure(key);
      await this.setBiometricsEnabled(false);
      const message = strOrNull(body, 'message');
      return message === null ? { success: true } : { success: true, message };
    }
    return failure(strOrNull(body, 'message') ?? 'Failed to delete account');
  }

  async updateFcmToken(fcmToken: string): Promise<void> {
    const token = await this.getToken();
    if (!token) return;
    try {
      await this.api.send({
        method: 'POST',
        path: '/mobile/user/fcm-token',
        headers: 'jsonCookie',
        timeoutMs: TIMEOUTS.fcmToken,
        json: { fcmToken },
        token,
      });
    } catch (e) {
      log('FCM Token Update Error: ', e);
    }
  }

  async getSavedCredentials(): Promise<SavedCredentials> {
    const [username, password] = await Promise.all([this._readSecure('saved_username'), this._readSecure('saved_password')]);
    return { username, password };
  }

  async setBiometricsEnabled(enabled: boolean): Promise<void> {
    await this._writeSecure('biometrics_enabled', enabled ? 'true' : 'false');
  }

  async isBiometricsEnabled(): Promise<boolean> {
    return (await this._readSecure('biometrics_enabled')) === 'true';
  }

  async setBiometricPromptShown(): Promise<void> {
    await this._writeSecure('biometric_prompt_shown', 'true');
  }

  async wasBiometricPromptShown(): Promise<boolean> {
    return (await this._readSecure('biometric_prompt_shown')) === 'true';
  }

  /** A cache write must never turn a good login into a failed one. */
  private async _cache(prefix: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      log(prefix, e);
    }
  }

  private _cached<T>(read: () => T): T | null {
    try {
      return read();
    } catch {
      return null;
    }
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

  /**
   * The user's own logout: pauses the automatic login with remembered credentials until the user
   * logs in again, asks the backend to revoke the token (not waited for, failures ignored) and ends
   * the session here. The pause and the "ending" marker go in before anything is removed, so a
   * crash part-way never brings the user back. `success` false when the token could not be
   * removed: it then goes at the next start, before anything else, and is not used meanwhile.
   */
  async logout(): Promise<ResultMap> {
    if ((await this._readSecure('remember_me')) === 'true') await this._writeSecure(AUTO_LOGIN_PAUSED, 'true');
    const token = await this._readSecure('jwt_token');
    if (token) {
      this.api
        .send({ method: 'POST', path: '/mobile/logout', headers: 'authorized', token, timeoutMs: TIMEOUTS.logout })
        .catch((e: unknown) => log('Logout Revoke Error: ', e));
    }
    if (await this._endSession()) return { success: true };
    log('Logout Error: ', 'the session could not be removed from this device');
    return failure(LOGOUT_INCOMPLETE);
  }

  /**
   * Removes the session from this device; remembered credentials and biometric flags stay. False
   * when a value could not be removed: the marker then stays for the next start.
   */
  async _endSession(): Promise<boolean> {
    await this._writeState('ending');
    const cleared = await this._clearSessionKeys();
    if (cleared) await this._deleteSecure(SESSION_STATE);
    markSessionEnded(!cleared);
    return cleared;
  }

  /**
   * Keeps the stored name and the remembered credentials in step with a rename or a password
   * change, so remembered and biometric login go on working.
   */
  async _credentialsChanged(change: { username?: string; password?: string }): Promise<void> {
    if (change.username !== undefined) {
      const before = await this._readSecure('username');
      await this._writeSecure('username', change.username);
      const saved = await this._readSecure('saved_username');
      // A login made with the e-mail address keeps it; one made with the old name follows the rename.
      if (saved !== null && before !== null && saved.trim().toLowerCase() === before.trim().toLowerCase()) {
        await this._writeSecure('saved_username', change.username);
      }
    }
    if (change.password !== undefined && (await this._readSecure('saved_password')) !== null) {
      await this._writeSecure('saved_password', change.password);
    }
  }
}
