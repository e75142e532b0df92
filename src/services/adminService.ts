import { decodeAdminUser, decodeAdminUsers, type AdminUser } from '@/models/adminUser';
import { decodeLoginLogs, type LoginLog } from '@/models/loginLog';
import { decodeNotifications, type NotificationRecord } from '@/models/notification';
import { decodeAdminRate, type AdminRate } from '@/models/rate';
import { decodeRedemptionQueue, type RedemptionQueue } from '@/models/redemption';
import { decodeStatusUpdates, type StatusUpdate } from '@/models/statusUpdate';
import { decodeTrade, decodeTrades, type Trade } from '@/models/trade';
import type { MultipartPart } from '@/platform';
import { isMap, list, str, type JsonMap } from '@/utils/json';
import { TIMEOUTS, asFloat, seg, type ApiCall, type HeaderSet, type RequestTime } from './api';
import { AuthService } from './authService';
import { fileNameOf, imageTypeOf } from './tradeService';

export const ADMIN_TEXTS = {
  noToken: 'Unauthorized',
  failed: 'Connection failed',
} as const;

/** The backend's answer object as it came, or the service's own `success: false` map. */
export type AdminResult = JsonMap;

/** A result map whose `trade`, when the answer carries one, is decoded. */
export type TradeAnswer = AdminResult & { trade?: Trade };

/** A result map whose `user` (the account as it now is), when the answer carries one, is decoded. */
export type UserAnswer = AdminResult & { user?: AdminUser };

/** The redemption queue answer; a successful one holds the decoded requests and rate. */
/** The staff notification list answer; a successful one holds the decoded notifications. */
export type NotificationsAnswer = AdminResult & { success?: unknown; error?: unknown; notifications?: NotificationRecord[] };

export type RewardsQueueAnswer = AdminResult & Partial<RedemptionQueue> & { success?: unknown; error?: unknown };

/** What `fetchStatusUpdatesAdmin` hands back. */
export type StatusUpdatesResult = { success: true; updates: StatusUpdate[] } | { success: false; error: string };

export type TradeFilter = 'PENDING' | 'UNDER_REVIEW' | 'PAID' | 'REJECTED' | 'ALL';
export type UserSort = 'newest' | 'trades_desc' | 'points_desc';
export type UserAction = 'REWARD_POINTS' | 'DEDUCT_POINTS' | 'SET_VIP_TRADES' | 'TOGGLE_STATUS';

export interface LoginLogFilters {
  portal?: 'USER' | 'ADMIN' | string;
  query?: string;
  success?: 'true' | 'false' | string;
}

export interface LeaderboardOptions {
  boardType?: string | null;
  basePoints?: number | null;
  config?: JsonMap | null;
  clientReference?: string | null;
}

/** `strict`: fail (rather than answer an empty list) when there is no usable answer. */
export interface ListOptions {
  strict?: boolean;
}

const failed = (error: string = ADMIN_TEXTS.failed): AdminResult => ({ success: false, error });

/**
 * True when the request got no readable answer (no network, a time-out): the action may or may not
 * have been done, so the screen reads the record again and a retry keeps the same reference.
 */
export const isNoAnswer = (result: JsonMap) => result.success !== true && result.error === ADMIN_TEXTS.failed && !('message' in result);

/** What a staff action may add: the reference made when it was pressed, and the state the screen showed. */
export interface StaffActionOptions {
  clientReference?: string | null;
  expectedStatus?: string | null;
}

/** The reference and the expected state as body keys, each only when given. */
function staffKeys(opts: StaffActionOptions): JsonMap {
  return {
    ...(opts.expectedStatus ? { expectedStatus: opts.expectedStatus } : {}),
    ...(opts.clientReference ? { clientReference: opts.clientReference } : {}),
  };
}

/** One page of the staff user list. */
export interface UsersPage {
  users: AdminUser[];
  /** Users matching the search on the backend; null when the backend does not say. */
  total: number | null;
  failed: boolean;
}

export const USERS_PAGE_SIZE = 50;

type Request = Omit<ApiCall, 'token' | 'timeoutMs' | 'idleTimeoutMs' | 'headers'> & { headers?: HeaderSet; timeoutMs?: number; idleTimeoutMs?: number };

/**
 * The staff side's door to the backend. Never throws: a missing session, no answer or an answer
 * that cannot be read each turn into the operation's own empty or failure value.
 */
export class AdminService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** Sends one request with the session token; null when there is no token (nothing is sent). */
  private async send(req: Request) {
    const token = await this.auth.getToken();
    if (!token) return null;
    // The console's own time-out, unless the request waits on a stall instead (large lists).
    const { timeoutMs, idleTimeoutMs, ...call } = req;
    const time: RequestTime = idleTimeoutMs !== undefined ? { idleTimeoutMs } : { timeoutMs: timeoutMs ?? TIMEOUTS.admin };
    return this.auth.api.send({ headers: 'authorized', ...call, ...time, token });
  }

  /** A result-map operation: the answer object whatever its status. */
  private async result(req: Request): Promise<AdminResult> {
    try {
      const res = await this.send(req);
      if (res === null) return failed(ADMIN_TEXTS.noToken);
      return isMap(res.body) ? res.body : failed();
    } catch {
      return failed();
    }
  }

  /** A result map that may carry the record as the backend now has it under `key`; one that is no map is dropped. */
  private async recordResult<K extends string, T>(req: Request, key: K, decode: (raw: JsonMap) => T): Promise<AdminResult & Partial<Record<K, T>>> {
    const answer: JsonMap = { ...(await this.result(req)) };
    const record = answer[key];
    if (isMap(record)) answer[key] = decode(record);
    else delete answer[key];
    // Holds `key` only as the decoded record.
    return answer as AdminResult & Partial<Record<K, T>>;
  }

  /**
   * A record-list operation: the objects under `key` of a 200 answer; empty otherwise, or, when the
   * caller must tell a failure from an empty list (`strict`), a failure naming the cause.
   */
  private async records(req: Request, key: string, opts: ListOptions = {}): Promise<JsonMap[]> {
    try {
      const res = await this.send(req);
      if (res === null) throw new Error(ADMIN_TEXTS.noToken);
      if (res.status !== 200 || !isMap(res.body)) throw new Error(`Failed to load ${key}. Server returned ${res.status}`);
      return list(res.body, key).filter(isMap);
    } catch (e) {
      if (opts.strict) throw e;
      return [];
    }
  }

  async fetchStats(): Promise<JsonMap> {
    try {
      const res = await this.send({ method: 'GET', path: '/mobile/admin/stats' });
      return res !== null && res.status === 200 && isMap(res.body) ? res.body : {};
    } catch {
      return {};
    }
  }

  async fetchAllTrades(status: TradeFilter | string, opts?: ListOptions): Promise<Trade[]> {
    // Every trade of a filter: megabytes on a slow line, so only a stall ends the wait.
    return decodeTrades(await this.records({ method: 'GET', path: '/mobile/admin/trades', query: { status }, idleTimeoutMs: TIMEOUTS.adminListIdle }, 'trades', opts));
  }

  fetchTradeById(tradeId: string): Promise<TradeAnswer> {
    return this.recordResult({ method: 'GET', path: `/mobile/admin/trades/${seg(tradeId)}` }, 'trade', decodeTrade);
  }

  /**
   * A trade by the reference the console shows for it: a single trade's `tradeId`, or a batch's
   * "BATCH-" name, which the list knows (its entry carries the name as `batchId`).
   */
  async fetchTradeByReference(ref: string): Promise<TradeAnswer> {
    if (!ref.startsWith('BATCH-')) return this.fetchTradeById(ref);
    try {
      const all = await this.fetchAllTrades('ALL', { strict: true });
      const entry = all.find((t) => t.batchId === ref);
      return entry ? { success: true, trade: entry } : failed('Trade not found');
    } catch {
      return failed();
    }
  }

  updateTradeStatus(tradeId: string, status: string, adminNotes: string, opts: { paymentReceiptUrl?: string | null } & StaffActionOptions = {}): Promise<TradeAnswer> {
    return this.recordResult(
      {
        method: 'POST',
        path: '/mobile/admin/trades/status',
        json: { tradeId, status, adminNotes, paymentReceiptUrl: opts.paymentReceiptUrl ?? null, ...staffKeys(opts) },
      },
      'trade',
      decodeTrade,
    );
  }

  async fetchAllUsers(query: string, sort: UserSort | string, opts?: ListOptions): Promise<AdminUser[]> {
    return decodeAdminUsers(await this.records({ method: 'GET', path: '/mobile/admin/users', query: { query, sort } }, 'users', opts));
  }

  /** One page of users and the number that match; a failure is said, never shown as the end of the list. */
  async fetchUsersPage(query: string, sort: UserSort | string, offset: number, limit: number = USERS_PAGE_SIZE): Promise<UsersPage> {
    try {
      const res = await this.send({ method: 'GET', path: '/mobile/admin/users', query: { query, sort, offset, limit } });
      if (res === null || res.status !== 200 || !isMap(res.body)) return { users: [], total: null, failed: true };
      const total = res.body.total;
      return { users: decodeAdminUsers(list(res.body, 'users').filter(isMap)), total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null, failed: false };
    } catch {
      return { users: [], total: null, failed: true };
    }
  }

  /** One user as the backend has them now (`user` in the answer). */
  fetchUser(userId: number): Promise<UserAnswer> {
    return this.recordResult({ method: 'GET', path: `/mobile/admin/users/${seg(String(userId))}` }, 'user', decodeAdminUser);
  }

  performUserAction(userId: number, action: UserAction | string, value: string | null, opts: StaffActionOptions = {}): Promise<UserAnswer> {
    return this.recordResult({ method: 'POST', path: '/mobile/admin/users/action', json: { userId, action, value, ...staffKeys(opts) } }, 'user', decodeAdminUser);
  }

  async fetchRates(opts?: ListOptions): Promise<AdminRate[]> {
    return (await this.records({ method: 'GET', path: '/mobile/admin/rates' }, 'rates', opts)).map(decodeAdminRate);
  }

  /** The map is the body; numbers that must go out with a decimal point carry `asFloat`. */
  saveRate(rate: JsonMap): Promise<AdminResult> {
    return this.result({ method: 'POST', path: '/mobile/admin/rates', json: rate });
  }

  deleteRate(id: number, clientReference?: string | null): Promise<AdminResult> {
    return this.result({ method: 'DELETE', path: '/mobile/admin/rates', query: { id, ...(clientReference ? { clientReference } : {}) } });
  }

  fetchSettingsAdmin(): Promise<AdminResult> {
    return this.result({ method: 'GET', path: '/mobile/admin/settings' });
  }

  updateSettings(settings: JsonMap): Promise<AdminResult> {
    return this.result({ method: 'POST', path: '/mobile/admin/settings', json: settings });
  }

  /**
   * The public status updates, read with the staff's session present (the request itself carries
   * none). A refused answer is a failure, so the screen keeps the list it has.
   */
  async fetchStatusUpdatesAdmin(): Promise<StatusUpdatesResult> {
    try {
      const res = await this.send({ method: 'GET', path: '/status-updates', headers: 'json' });
      if (res === null) return { success: false, error: ADMIN_TEXTS.noToken };
      if (!isMap(res.body)) return { success: false, error: ADMIN_TEXTS.failed };
      if (res.status !== 200) return { success: false, error: str(res.body, 'error') || str(res.body, 'message') || ADMIN_TEXTS.failed };
      return { success: true, updates: decodeStatusUpdates(res.body) };
    } catch {
      return { success: false, error: ADMIN_TEXTS.failed };
    }
  }

  postStatusUpdate(message: string, imagePath?: string | null, clientReference?: string | null): Promise<AdminResult> {
    const parts: MultipartPart[] = [{ name: 'message', value: message }];
    if (clientReference) parts.push({ name: 'clientReference', value: clientReference });
    if (imagePath) {
      const name = fileNameOf(imagePath);
      parts.push({ name: 'image', file: { uri: imagePath, name, type: imageTypeOf(name) } });
    }
    return this.result({
      method: 'POST',
      path: '/mobile/admin/status-updates',
      headers: 'bearerCookie',
      multipart: parts,
      timeoutMs: TIMEOUTS.adminUpload,
    });
  }

  deleteStatusUpdate(id: number, clientReference?: string | null): Promise<AdminResult> {
    return this.result({ method: 'DELETE', path: '/mobile/admin/status-updates', query: { id, ...(clientReference ? { clientReference } : {}) }, headers: 'bearerCookie' });
  }

  async fetchNotifications(): Promise<NotificationsAnswer> {
    const answer = await this.result({ method: 'GET', path: '/mobile/admin/notifications' });
    return answer.success === true ? { ...answer, notifications: decodeNotifications(answer) } : answer;
  }

  fetchStorageImages(): Promise<AdminResult> {
    return this.result({ method: 'GET', path: '/mobile/admin/storage' });
  }

  deleteStorageImages(urls: readonly string[], clientReference?: string | null): Promise<AdminResult> {
    return this.result({ method: 'POST', path: '/mobile/admin/storage', json: { urls, ...staffKeys({ clientReference }) } });
  }

  /** Each filter goes out only when given, in the order portal, success, query. */
  async fetchLoginLogs(filters: LoginLogFilters = {}, opts?: ListOptions): Promise<LoginLog[]> {
    const query: Record<string, string> = {};
    if (filters.portal !== undefined) query.portal = filters.portal;
    if (filters.success !== undefined) query.success = filters.success;
    if (filters.query !== undefined) query.query = filters.query;
    return decodeLoginLogs(await this.records({ method: 'GET', path: '/mobile/admin/logins', query }, 'logs', opts));
  }

  async fetchRewardsQueue(): Promise<RewardsQueueAnswer> {
    const answer = await this.result({ method: 'GET', path: '/mobile/admin/rewards' });
    return answer.success === true ? { ...answer, ...decodeRedemptionQueue(answer) } : answer;
  }

  processRewardAction(id: number, status: 'PAID' | 'REJECTED' | string, clientReference?: string | null): Promise<AdminResult> {
    return this.result({ method: 'POST', path: '/mobile/admin/rewards', json: { id, status, ...staffKeys({ clientReference }) } });
  }

  fetchLeaderboardAdmin(): Promise<AdminResult> {
    return this.result({ method: 'GET', path: '/mobile/admin/leaderboard' });
  }

  /** All four keys always go out; base points as a floating-point number. */
  leaderboardAction(action: 'DISTRIBUTE' | 'CONFIG' | string, opts: LeaderboardOptions = {}): Promise<AdminResult> {
    const points = opts.basePoints;
    return this.result({
      method: 'POST',
      path: '/mobile/admin/leaderboard',
      json: {
        action,
        boardType: opts.boardType ?? null,
        basePoints: typeof points === 'number' ? asFloat(points) : null,
        config: opts.config ?? null,
        ...staffKeys(opts),
      },
    });
  }
}
