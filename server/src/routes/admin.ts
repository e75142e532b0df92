/** The administration API under /mobile/admin/: every path answers 403 to a signed-in non-administrator. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { requireAdmin, revokeSessions, type UserRow } from '../auth';
import { publicOrigin, type Ctx } from '../context';
import { listQuery, nowIso } from '../db';
import { ApiError, address, badRequest, body, decimalFromText, failureBody, idText, parse, phoneNumber, query, required, round2 } from '../http';
import { fileNameFromUrl, ownFileAddress } from '../images';
import { BOARDS, BoardConfig, Boards, boardConfigs, distribute, distributionMonth } from '../leaderboard';
import {
  AdminUserRecord,
  DEFAULT_SITE_SETTINGS,
  NotificationList,
  adminUserRecord,
  createNotification,
  getSiteSettings,
  getUserById,
  notificationsAnswer,
  rateRecord,
  ratesInOrder,
  saveSiteSettings,
  type RateRow,
  type TradeRow,
} from '../model';
import { answerShape } from '../responseSchema';
import { StaffReference, StaleStateError, ensureStaffActionLog, staffOnce } from '../staffActions';
import { KeptJson, sendKeptJson } from '../compression';
import { KeptAnswers } from '../keptAnswers';
import { ADMIN_TRADES_SELECT, AdminTradeEntry, STAFF_STATUSES, TRADE_STATUSES, adminTradeEntry, batchOf, changeTradeStatus, findTrade, groupForAdmin } from '../trades';
import { redemptionRecord } from './community';
import { registerAdminContentRoutes } from './adminContent';
import { controlCharField } from '../controlChars';

/**
 * Age a stored image must have passed before `deleteImages` will delete it; younger ones are kept
 * and reported back.
 */
const THREE_DAYS_MS = 3 * 86400_000;

/**
 * A request without a status means `ALL`, which is no stored status: it selects the statement
 * without a WHERE clause in `adminTradesAnswer`. The number of options here also sizes the store
 * of kept list answers, so a new trade status gets its place there without another edit.
 */
const TradesQuery = z.object({ status: z.enum([...TRADE_STATUSES, 'ALL']).default('ALL') });
type TradesFilter = z.output<typeof TradesQuery>['status'];
/**
 * The trade id may come as a number or as text and ends as text either way, so 42 and "42" give
 * the same action key `TRADE_STATUS 42`. Leaving `expectedStatus` out, or sending null, skips the
 * check for a stale view.
 */
const StatusBody = z.object({
  tradeId: z.union([required(64), z.number().int().positive()]).transform(String),
  status: z.enum(STAFF_STATUSES),
  adminNotes: z.string().trim().max(1000).nullable().optional(),
  paymentReceiptUrl: address.nullable().optional(),
  // The status the screen showed; a trade that has moved on since is not changed.
  expectedStatus: z.enum(TRADE_STATUSES).nullable().optional(),
  clientReference: StaffReference,
});
const USERS_PAGE_MAX = 200;
/**
 * Query-string values arrive as text, hence the coercion of `offset` and `limit`. A limit outside
 * 1 to 200 is refused rather than trimmed, and a request without paging gets the first 200 users.
 */
const UsersQuery = z.object({
  query: z.string().trim().max(100).default(''),
  sort: z.enum(['newest', 'trades_desc', 'points_desc']).default('newest'),
  offset: z.coerce.number().int().min(0).max(10_000_000).default(0),
  limit: z.coerce.number().int().min(1).max(USERS_PAGE_MAX).default(USERS_PAGE_MAX),
});
/**
 * What `value` means depends on the action, so it is only loosely typed here and read by
 * `amountFrom` in the cases that need it; `TOGGLE_STATUS` ignores it.
 */
const UserAction = z.object({
  userId: z.number().int().positive(),
  action: z.enum(['REWARD_POINTS', 'DEDUCT_POINTS', 'SET_VIP_TRADES', 'TOGGLE_STATUS']),
  value: z.union([z.string().max(40), z.number()]).nullable().optional(),
  // The account status the screen showed when a block or activation was pressed.
  expectedStatus: z.string().max(20).nullable().optional(),
  clientReference: StaffReference,
});
/**
 * The `id` decides what `saveRate` does: with one it updates that rate, without one it inserts a
 * new rate. An omitted `publicRate` is stored as NULL just like an explicit null, so an update
 * that leaves it out clears the earlier value.
 */
const RateBody = z.object({
  id: z.number().int().positive().optional(),
  cardBrand: required(60),
  cardCountry: required(60),
  cardType: z.enum(['Physical', 'E-code']),
  rate: z.number({ error: 'Payout rate must be a number above 0' }).finite().positive('Payout rate must be above 0').max(100_000),
  // A public rate of 0 would make the public calculator offer nothing for every card.
  publicRate: z.number({ error: 'Public rate must be a number above 0' }).finite().positive('Public rate must be above 0').max(100_000).nullable().optional(),
  clientReference: StaffReference,
});
/** A settings number within [min, max] (or above min when `above`), refused with one readable text. */
function settingsNumber(min: number, max: number, above = false) {
  // The text has to start with "must", because `settingsInput` puts the field's label in front of
  // it: `settingsNumber(0, 100)` gives "must be a number from 0 to 100", and with `above` the
  // lower bound itself is refused.
  const text = `must be a number ${above ? 'above' : 'from'} ${min} to ${max}`;
  return z
    .number({ error: text })
    .finite(text)
    .refine((n) => (above ? n > min : n >= min) && n <= max, text);
}
/**
 * Every field is optional, so a save may carry just some of the settings. Messages meant to be
 * shown with a field label begin with "must"; another opening would be answered as "Invalid input:
 * ...".
 */
const SettingsBody = z.object({
  siteName: z.string({ error: 'must be a text' }).trim().min(1, 'must not be empty').max(80, 'must be at most 80 characters').optional(),
  contactEmail: z
    .string({ error: 'must be an e-mail address' })
    .trim()
    .refine((v) => v === '' || (v.length <= 254 && z.email().safeParse(v).success), 'must be an e-mail address')
    .optional(),
  // The forms the account fields accept: "+233 24 123 4567", "(024) 123-4567"; empty clears it.
  whatsappNumber: z.union([z.string().trim().length(0), phoneNumber], { error: 'must be a phone number' }).optional(),
  referralBonusPercentage: settingsNumber(0, 100).optional(),
  rewardPointsToGhs: settingsNumber(0, 100_000, true).optional(),
  usdtExchangeRate: settingsNumber(0, 100_000, true).optional(),
});
/** Settings fields as the settings screen names them, for the refusal text. */
const SETTINGS_LABELS: Record<string, string> = {
  siteName: 'Site name',
  contactEmail: 'Support email',
  whatsappNumber: 'WhatsApp number',
  referralBonusPercentage: 'Referral bonus',
  rewardPointsToGhs: '100 points value',
  usdtExchangeRate: 'USDT exchange rate',
};

/**
 * Settings are checked here rather than through `body`, so that a refusal can name the field as
 * the screen does. That is why the control-character rule is applied by hand, on the parsed data
 * and before anything is returned.
 */
function settingsInput(value: unknown): z.output<typeof SettingsBody> {
  const result = SettingsBody.safeParse(value ?? {});
  if (result.success && controlCharField(result.data) !== null) throw badRequest('Settings must not hold control characters (only line breaks and tabs).');
  if (result.success) return result.data;
  // Only the first problem is told. A referral bonus of 150 is answered with "Referral bonus must
  // be a number from 0 to 100."; a body that is no object has an empty path, finds no label and
  // gets the general text.
  const issue = result.error.issues[0]!;
  const label = SETTINGS_LABELS[String(issue.path[0])];
  throw badRequest(label && issue.message.startsWith('must') ? `${label} ${issue.message}.` : `Invalid input: ${issue.message}`);
}
const StorageDelete = z.object({ urls: z.array(z.string().max(2048)).min(1).max(500), clientReference: StaffReference });
/**
 * `success` stays text here, since coercing to a boolean would turn the text "false" into true.
 * The logins route maps it to the 1 or 0 the table holds.
 */
const LoginsQuery = z.object({
  portal: z.enum(['USER', 'ADMIN']).optional(),
  success: z.enum(['true', 'false']).optional(),
  query: z.string().trim().max(100).optional(),
});
const RewardAction = z.object({ id: z.number().int().positive(), status: z.enum(['PAID', 'REJECTED']), clientReference: StaffReference });
// Points are whole: the distribution and the users' balances count in whole points.
const boardPoints = z.number({ error: 'Base points must be a whole number above 0' }).int('Base points must be a whole number above 0').positive('Base points must be a whole number above 0').max(1_000_000);
/**
 * One body serves both actions, so the fields of each are optional here and `leaderboardAction`
 * insists on those its action needs: `config` for CONFIG, `boardType` and `basePoints` for
 * DISTRIBUTE.
 */
const LeaderboardAction = z.object({
  action: z.enum(['DISTRIBUTE', 'CONFIG']),
  boardType: z.enum(BOARDS).nullable().optional(),
  basePoints: boardPoints.nullable().optional(),
  config: z.object({ boardType: z.enum(BOARDS), points: boardPoints }).nullable().optional(),
  clientReference: StaffReference,
});

/** A phone search text without blanks and leading "+" or "0" signs; empty when nothing is left. */
const phoneKey = (text: string) => text.replace(/\s+/g, '').replace(/^[+0]+/, '');

/**
 * Escapes the LIKE wildcards and the backslash, so typed text is matched literally: `a_b` becomes
 * `%a\_b%`. It works only in a statement that says `ESCAPE '\'`. An empty text gives `%%`, which
 * matches every value but NULL, so the statements test for an empty search separately.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * These shapes type the answer builders below and, through `answerShape`, feed the serializer. A
 * field added to a mapper has to be in its shape too, or it is dropped from the answer.
 */
const AdminTradeList = z.object({ success: z.boolean(), trades: z.array(AdminTradeEntry) });
const AdminUserList = z.object({ success: z.boolean(), users: z.array(AdminUserRecord), total: z.number(), offset: z.number() });
const AdminLeaderboard = z.object({ success: z.boolean(), boards: Boards, configs: z.array(BoardConfig) });

/** Every trade (or those in one status) for the staff list, batches as one entry, newest first. */
export function adminTradesAnswer(ctx: Ctx, status: TradesFilter): z.output<typeof AdminTradeList> {
  // The status is bound as a parameter and the id breaks ties, so trades created at the same
  // moment keep a fixed order from one answer to the next.
  const rows =
    status === 'ALL'
      ? listQuery<TradeRow>(ctx.db, `${ADMIN_TRADES_SELECT} ORDER BY t.created_at DESC, t.id ASC`)()
      : listQuery<TradeRow>(ctx.db, `${ADMIN_TRADES_SELECT} WHERE t.status = ? ORDER BY t.created_at DESC, t.id ASC`)(status);
  return { success: true, trades: groupForAdmin(ctx, rows) };
}

/**
 * Takes five values, in the order `adminUsersAnswer` lists them in `match`. An empty search
 * matches everyone through the first test. The phone test is switched off when the phone key is
 * empty: a search for "0" leaves no key, and its pattern `%%` would otherwise match every user
 * with a phone number.
 */
const USER_MATCH = `(? = '' OR u.username LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\'
  OR (? <> '' AND LTRIM(REPLACE(u.phone_number, ' ', ''), '+0') LIKE ? ESCAPE '\\'))`;

/** The orders of the user list run along these indexes, so a page reads its rows, not the table. */
function ensureUserListIndexes(db: Ctx['db']): void {
  // Columns and directions mirror the `newest` and `points_desc` orders in `adminUsersAnswer`;
  // change them together, or SQLite has to sort the table again. The `trades_desc` order has no
  // index here, as it sorts by a count computed per user.
  db.exec(`CREATE INDEX IF NOT EXISTS users_newest ON users(created_at DESC, id DESC);
    CREATE INDEX IF NOT EXISTS users_points ON users(reward_balance DESC, id)`);
}

/**
 * One page of the staff user search (by name, e-mail or phone number, in the chosen order) with
 * the number of users that match, so the list can say how many there are and fetch the rest.
 */
export function adminUsersAnswer(ctx: Ctx, q: z.output<typeof UsersQuery>): z.output<typeof AdminUserList> {
  // An ORDER BY expression cannot be bound as a parameter, so its text is put into the statement.
  // That is acceptable only because `sort` is an enum and selects one of these three fixed texts.
  // Each ends in the unique id, so users with equal values keep their order and do not shift
  // between pages.
  const order = { newest: 'u.created_at DESC, u.id DESC', trades_desc: 'tradesCount DESC, u.id', points_desc: 'u.reward_balance DESC, u.id' }[q.sort];
  // Phone numbers match without blanks and without a leading "+" or "0", so "024 123" finds +233241234567.
  const phone = phoneKey(q.query);
  // Follows the placeholders of `USER_MATCH` one by one. A search for "024 123" gives `024 123`,
  // `%024 123%` twice, then the key `24123` and `%24123%`.
  const match = [q.query, likePattern(q.query), likePattern(q.query), phone, likePattern(phone)];
  const rows = ctx.db
    .prepare(
      `SELECT u.*, (SELECT COUNT(*) FROM trades t WHERE t.user_id = u.id) AS tradesCount FROM users u
       WHERE ${USER_MATCH} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...match, q.limit, q.offset) as UserRow[];
  // Counted with the same condition and values as the page but without its limit, so the total
  // does not depend on the offset. A change to the match belongs in `USER_MATCH`, where both
  // statements pick it up.
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${USER_MATCH}`).get(...match) as { n: number };
  return { success: true, users: rows.map((u) => adminUserRecord(ctx.db, u)), total: n, offset: q.offset };
}

/**
 * A missing status counts as active, and any text other than `ACTIVE` as not active.
 */
const isActiveStatus = (status: string | null | undefined) => (status ?? 'ACTIVE') === 'ACTIVE';

/** Answers a refusal for a stale view with the record as it now is; any other failure goes on. */
function staleAnswer(reply: FastifyReply, e: unknown) {
  // Only the stale-view error is turned into an answer here. Its `current` holds the fresh record
  // under the name the screens know, `trade` or `user`, and is spread beside the failure fields.
  if (!(e instanceof StaleStateError)) throw e;
  return reply.code(409).send({ ...failureBody(e.message), ...e.current });
}

export const adminLeaderboardAnswer = (ctx: Ctx): z.output<typeof AdminLeaderboard> => ({ success: true, boards: ctx.boards.current(), configs: boardConfigs(ctx.db) });

/**
 * Reads an amount sent as a number or as decimal text. Missing values, unreadable text, NaN,
 * negatives and amounts above 10,000,000 are refused with 400. Zero passes, so a caller for whom
 * zero makes no sense has to refuse it itself. With `integer`, 2.5 is refused as well.
 */
function amountFrom(value: string | number | null | undefined, what: string, integer = false): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? decimalFromText(value) : null;
  if (n === null || !Number.isFinite(n) || n < 0 || n > 10_000_000) throw badRequest(`${what} must be a non-negative number`);
  if (integer && !Number.isInteger(n)) throw badRequest(`${what} must be a whole number`);
  return n;
}

/**
 * Prepares the staff action log and the list indexes, then registers the routes. Most changes run
 * as a callback of `staffOnce`, under a text naming the action, usually with its target, and the
 * client's reference. The inner functions do those changes; as function declarations they are
 * hoisted, so a route may stand above the one it calls.
 */
export function registerAdminRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  ensureStaffActionLog(db);
  ensureUserListIndexes(db);

  api.get('/mobile/admin/stats', async () => {
    // In SQLite a comparison yields 1 or 0, so summing it counts the matching rows. Over an empty
    // table SUM and AVG give NULL, hence the `?? 0` wherever a figure is used. The first bound
    // value is the present time, whose first ten characters are today's date; the second lies 24
    // hours back and marks pending trades as stale.
    const t = db
      .prepare(
        `SELECT COUNT(*) AS total,
          SUM(substr(created_at, 1, 10) = substr(?, 1, 10)) AS today,
          SUM(status = 'PENDING') AS pending,
          SUM(status = 'UNDER_REVIEW') AS reviewing,
          SUM(status IN ('PAID', 'COMPLETED')) AS successful,
          SUM(status = 'REJECTED') AS rejected,
          SUM(CASE WHEN status IN ('PAID', 'COMPLETED') THEN face_value ELSE 0 END) AS faceValue,
          SUM(CASE WHEN status IN ('PAID', 'COMPLETED') THEN calculated_payout ELSE 0 END) AS payout,
          SUM(status = 'PENDING' AND created_at < ?) AS stale,
          AVG(face_value) AS avgValue
         FROM trades`,
      )
      .get(nowIso(), new Date(Date.now() - 86400_000).toISOString()) as Record<string, number | null>;
    // Administrators are left out, but the account status is not looked at, so blocked accounts
    // count as registered.
    const users = db.prepare("SELECT COUNT(*) AS n FROM users WHERE role != 'ADMIN'").get() as { n: number };
    const successful = t.successful ?? 0;
    // Statuses without trades are dropped, so a service with no trades yet sends an empty list.
    const distribution = [
      { name: 'Pending', value: t.pending ?? 0, color: '#F59E0B' },
      { name: 'Rejected', value: t.rejected ?? 0, color: '#EF4444' },
      { name: 'Reviewing', value: t.reviewing ?? 0, color: '#3B82F6' },
      { name: 'Successful', value: successful, color: '#10B981' },
    ].filter((d) => d.value > 0);
    const alerts = db
      .prepare('SELECT email_or_username, portal, ip_address, created_at FROM login_logs WHERE success = 0 ORDER BY created_at DESC, id DESC LIMIT 10')
      .all() as { email_or_username: string; portal: string; ip_address: string | null; created_at: string }[];
    // The two averages have different bases: `avgPayout` divides the payout of paid and completed
    // trades by their number (900 over 4 gives 225, and 0 when there are none), while
    // `avgTradeValue` runs over trades in any status.
    return {
      success: true,
      stats: {
        totalTrades: t.total ?? 0,
        todaysTrades: t.today ?? 0,
        pendingIntake: t.pending ?? 0,
        currentlyReviewing: t.reviewing ?? 0,
        successfulTrades: successful,
        rejectedTrades: t.rejected ?? 0,
        totalFaceValue: round2(t.faceValue ?? 0),
        totalGhsPayout: round2(t.payout ?? 0),
        pendingAlert: t.stale ?? 0,
        avgPayout: successful ? round2((t.payout ?? 0) / successful) : 0,
        avgTradeValue: round2(t.avgValue ?? 0),
        registeredUsers: users.n,
      },
      charts: { statusDistribution: distribution },
      securityAlerts: alerts.map((a) => ({ emailOrUsername: a.email_or_username, portal: a.portal, ipAddress: a.ip_address ?? 'Unknown IP', createdAt: a.created_at })),
    };
  });

  // Staff reopen the list after every status change, and both sides poll it: the written answer is kept
  // per filter (it is the same for every administrator) until a trade or a submitter changes.
  const tradeLists = new KeptAnswers<TradesFilter, KeptJson>(TradesQuery.shape.status.unwrap().options.length);
  // All filters are dropped together, because a status change takes a trade out of one list and
  // puts it into another besides `ALL`. Code that writes trades or users must announce it through
  // `ctx.changes.changed`, or the kept lists go on showing the old state.
  ctx.changes.watch(['trades', 'accounts'], () => tradeLists.clear());
  api.get('/mobile/admin/trades', answerShape(AdminTradeList), async (req, reply) => {
    const { status } = query(req, TradesQuery);
    // `reply.serialize` uses the schema of this route for the reply's current status, 200 unless
    // set otherwise, so the kept bytes are what Fastify would have written for the object itself.
    const kept = tradeLists.get(status, () => new KeptJson(Buffer.from(reply.serialize(adminTradesAnswer(ctx, status)) as string)));
    return sendKeptJson(req, reply, kept);
  });

  api.get('/mobile/admin/trades/:tradeId', async (req) => {
    const { tradeId } = parse(z.object({ tradeId: required(64) }), req.params);
    const trade = findTrade(ctx, tradeId);
    if (!trade) throw new ApiError(404, 'Trade not found');
    return { success: true, trade: adminTradeEntry(ctx, trade, batchOf(ctx, trade)) };
  });

  api.post('/mobile/admin/trades/status', async (req, reply) => {
    const input = body(req, StatusBody);
    let receipt: string | null = null;
    // The receipt is settled before the action starts, so a foreign address is refused without
    // touching the trade. Without an address, `receipt` stays null and is handed on as such.
    if (input.paymentReceiptUrl) {
      receipt = ownFileAddress(db, publicOrigin(req), input.paymentReceiptUrl);
      if (!receipt) throw badRequest('The payment receipt must be an image uploaded to this service.');
    }
    try {
      return staffOnce(db, req, `TRADE_STATUS ${input.tradeId}`, input.clientReference, () => {
        const trade = findTrade(ctx, input.tradeId);
        // The comparison runs right before the change in one synchronous callback, so no other
        // request of this process can alter the trade in between. An unknown trade is not refused
        // here but passed on to `changeTradeStatus`.
        if (trade && input.expectedStatus && trade.status !== input.expectedStatus) {
          throw new StaleStateError(`This trade was changed by someone else: it is now ${trade.status}.`, {
            trade: adminTradeEntry(ctx, trade, batchOf(ctx, trade)),
          });
        }
        const changed = changeTradeStatus(ctx, input.tradeId, input.status, input.adminNotes ?? '', receipt);
        return { success: true, message: `Status updated to ${input.status}`, updated: changed };
      });
    } catch (e) {
      return staleAnswer(reply, e);
    }
  });

  api.get('/mobile/admin/users', answerShape(AdminUserList), async (req) => adminUsersAnswer(ctx, query(req, UsersQuery)));

  // One user as it is now: the manage screen reads it again before a block or an activation.
  api.get('/mobile/admin/users/:userId', async (req) => {
    const { userId } = parse(z.object({ userId: idText }), req.params);
    const user = getUserById(db, userId);
    if (!user) throw new ApiError(404, 'User not found');
    return { success: true, user: adminUserRecord(db, user) };
  });

  api.post('/mobile/admin/users/action', async (req, reply) => {
    // The administrator is needed here for their id, with which `userAction` refuses a block of
    // one's own account.
    const { user: admin } = requireAdmin(req);
    const input = body(req, UserAction);
    // The result is returned without being awaited, so the catch sees only errors thrown
    // synchronously. An asynchronous `userAction` would let a stale-view error slip past
    // `staleAnswer`.
    try {
      return staffOnce(db, req, `USER_ACTION ${input.userId} ${input.action}`, input.clientReference, () => userAction(admin.id, input));
    } catch (e) {
      return staleAnswer(reply, e);
    }
  });

  // Each case makes its change and sets the message, or throws. Only a completed change reaches
  // the common end, which announces `accounts` and reads the user again, as `target` still holds
  // the values from before the change.
  function userAction(adminId: number, input: z.output<typeof UserAction>) {
    const target = getUserById(db, input.userId);
    if (!target) throw new ApiError(404, 'User not found');
    let message = '';
    switch (input.action) {
      case 'REWARD_POINTS': {
        const points = amountFrom(input.value, 'Points');
        if (points === 0) throw badRequest('Points must be above 0');
        // The sum is made in SQL on the stored balance, not on the one read into `target`, so a
        // change made in between is not overwritten.
        db.prepare('UPDATE users SET reward_balance = reward_balance + ? WHERE id = ?').run(points, target.id);
        message = `Added ${points} points to @${target.username}`;
        break;
      }
      case 'DEDUCT_POINTS': {
        const points = amountFrom(input.value, 'Points');
        if (points === 0) throw badRequest('Points must be above 0');
        // The balance test is part of the update, so testing and deducting cannot be separated.
        // Taking 80 from a balance of 50 changes no row and is refused; taking 80 from 80 leaves
        // 0.
        const done = db.prepare('UPDATE users SET reward_balance = reward_balance - ? WHERE id = ? AND reward_balance >= ?').run(points, target.id, points);
        if (!done.changes) throw badRequest('The user does not have that many points');
        message = `Deducted ${points} points from @${target.username}`;
        break;
      }
      case 'SET_VIP_TRADES': {
        // Replaces the count rather than adding to it, and 0 is allowed, which resets it.
        const count = amountFrom(input.value, 'VIP trades', true);
        db.prepare('UPDATE users SET completed_trades_count = ? WHERE id = ?').run(count, target.id);
        message = `VIP trades of @${target.username} set to ${count}`;
        break;
      }
      case 'TOGGLE_STATUS': {
        if (target.id === adminId) throw badRequest('You cannot block your own account');
        // Both sides are reduced to active or not before they are compared, so an expected
        // `ACTIVE` agrees with an account that has no status. Without this check, two
        // administrators pressing "block" at once would block the account and activate it again.
        if (input.expectedStatus != null && isActiveStatus(input.expectedStatus) !== isActiveStatus(target.status)) {
          const now = isActiveStatus(target.status) ? 'active' : 'blocked';
          throw new StaleStateError(`@${target.username} was changed by someone else: the account is now ${now}.`, { user: adminUserRecord(db, target) });
        }
        const next = target.status === 'ACTIVE' ? 'BLOCKED' : 'ACTIVE';
        // The block and the end of the user's sessions succeed or fail together, so a blocked
        // account is not left with open sessions. Activating does not bring sessions back; the
        // user signs in again.
        db.transaction(() => {
          db.prepare('UPDATE users SET status = ? WHERE id = ?').run(next, target.id);
          if (next === 'BLOCKED') revokeSessions(db, target.id);
        })();
        message = next === 'BLOCKED' ? `@${target.username} has been blocked` : `@${target.username} has been activated`;
        break;
      }
    }
    ctx.changes.changed('accounts');
    return { success: true, message, user: adminUserRecord(db, getUserById(db, target.id)!) };
  }

  api.get('/mobile/admin/rates', async () => {
    return { success: true, rates: ratesInOrder(db).map(rateRecord) };
  });

  api.post('/mobile/admin/rates', async (req) => {
    const r = body(req, RateBody);
    return staffOnce(db, req, `RATE_SAVE ${r.id ?? 'new'}`, r.clientReference, () => saveRate(r));
  });

  function saveRate(r: z.output<typeof RateBody>) {
    // A rate being updated is excluded by its own id, so saving it unchanged is no duplicate. A
    // new rate uses 0, which excludes nothing, as ids start at 1.
    const duplicate = db
      .prepare('SELECT id FROM rates WHERE card_brand = ? AND card_country = ? AND card_type = ? AND id != ?')
      .get(r.cardBrand, r.cardCountry, r.cardType, r.id ?? 0);
    if (duplicate) throw new ApiError(409, 'A rate for this brand, category and card type already exists.');
    // An unknown id is answered with 404 instead of becoming a new rate; updating a rate that was
    // deleted meanwhile does not bring it back.
    if (r.id !== undefined) {
      const info = db
        .prepare('UPDATE rates SET card_brand = ?, card_country = ?, card_type = ?, rate = ?, public_rate = ? WHERE id = ?')
        .run(r.cardBrand, r.cardCountry, r.cardType, r.rate, r.publicRate ?? null, r.id);
      if (!info.changes) throw new ApiError(404, 'Rate not found');
      return { success: true, message: 'Rate updated', rate: rateRecord(db.prepare('SELECT * FROM rates WHERE id = ?').get(r.id) as RateRow) };
    }
    const info = db
      .prepare('INSERT INTO rates (card_brand, card_country, card_type, rate, public_rate) VALUES (?, ?, ?, ?, ?)')
      .run(r.cardBrand, r.cardCountry, r.cardType, r.rate, r.publicRate ?? null);
    return { success: true, message: 'Rate created', rate: rateRecord(db.prepare('SELECT * FROM rates WHERE id = ?').get(info.lastInsertRowid) as RateRow) };
  }

  api.delete('/mobile/admin/rates', async (req) => {
    // Both values of this DELETE come from the query string, including the client reference that
    // the other routes take from the body.
    const { id, clientReference } = query(req, z.object({ id: idText, clientReference: StaffReference }));
    return staffOnce(db, req, `RATE_DELETE ${id}`, clientReference, () => {
      const info = db.prepare('DELETE FROM rates WHERE id = ?').run(id);
      if (!info.changes) throw new ApiError(404, 'Rate not found');
      return { success: true, message: 'Rate deleted' };
    });
  });

  api.get('/mobile/admin/settings', async () => ({ success: true, settings: getSiteSettings(db) }));

  api.post('/mobile/admin/settings', async (req) => {
    const input = settingsInput(req.body);
    // One save may touch several settings; the transaction keeps a failure from storing just a
    // part of them.
    db.transaction(() => saveSiteSettings(db, input))();
    return { success: true, message: 'Settings updated successfully', settings: getSiteSettings(db), defaults: DEFAULT_SITE_SETTINGS };
  });

  api.get('/mobile/admin/notifications', answerShape(NotificationList), async () => notificationsAnswer(db, 'ADMIN', null));

  api.get('/mobile/admin/storage', async (req) => {
    const origin = publicOrigin(req);
    const rows = db.prepare('SELECT name, size, uploaded_at FROM files ORDER BY uploaded_at DESC').all() as { name: string; size: number; uploaded_at: string }[];
    // The addresses are built on the origin of this very request; the delete route takes such
    // addresses back and finds the file name in them.
    return {
      success: true,
      images: rows.map((f) => ({ url: `${origin}/files/${f.name}`, uploadedAt: f.uploaded_at, size: f.size, pathname: `files/${f.name}` })),
    };
  });

  api.post('/mobile/admin/storage', async (req) => {
    const { urls, clientReference } = body(req, StorageDelete);
    return staffOnce(db, req, 'STORAGE_DELETE', clientReference, () => deleteImages(urls));
  });

  // Deletes the rows of images old enough and returns the addresses it left alone in `kept`. One
  // bad address does not stop the others. An address sent twice is deleted once and its second
  // mention lands in `kept`, as the row is gone by then: old `a`, `a` and fresh `b` give 1 deleted
  // and `a`, `b` kept.
  function deleteImages(urls: string[]) {
    // Upload times are compared as text, which follows the order of time only while they are
    // stored in the same ISO form as this cutoff.
    const cutoff = new Date(Date.now() - THREE_DAYS_MS).toISOString();
    const kept: string[] = [];
    const removed: string[] = [];
    const deleted = db.transaction(() => {
      let n = 0;
      for (const url of urls) {
        const name = fileNameFromUrl(url);
        // The age test is part of the lookup, so a file that is too new and one that does not
        // exist look alike: no row, and the address is kept. `on_disk` has to be read now, since
        // the row is gone after the delete.
        const row = name ? (db.prepare('SELECT on_disk FROM files WHERE name = ? AND uploaded_at < ?').get(name, cutoff) as { on_disk: number } | undefined) : undefined;
        const info = name && row ? db.prepare('DELETE FROM files WHERE name = ?').run(name) : { changes: 0 };
        if (info.changes) {
          n += 1;
          if (row?.on_disk && name) removed.push(name);
        } else kept.push(url);
      }
      return n;
    })();
    // Files go only once their rows are gone for good.
    for (const name of removed) ctx.files.remove(name);
    return {
      success: true,
      deleted,
      kept,
      message: kept.length ? `Deleted ${deleted} image(s); ${kept.length} newer than 3 days or unknown were kept.` : `Deleted ${deleted} image(s).`,
    };
  }

  api.get('/mobile/admin/logins', async (req) => {
    const q = query(req, LoginsQuery);
    const text = q.query ?? '';
    // Each optional filter is bound twice: once to test whether it is set, once to compare. For
    // `success=false` that is the text "false" and then 0. The left join keeps attempts that
    // belong to no account, which a plain join would drop.
    const rows = db
      .prepare(
        `SELECT l.*, u.username, u.email FROM login_logs l LEFT JOIN users u ON u.id = l.user_id
         WHERE (? IS NULL OR l.portal = ?) AND (? IS NULL OR l.success = ?)
           AND (? = '' OR l.email_or_username LIKE ? ESCAPE '\\' OR l.ip_address LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')
         ORDER BY l.created_at DESC, l.id DESC LIMIT 200`,
      )
      .all(
        q.portal ?? null, q.portal ?? null,
        q.success ?? null, q.success === undefined ? null : q.success === 'true' ? 1 : 0,
        text, likePattern(text), likePattern(text), likePattern(text), likePattern(text),
      ) as { id: number; user_id: number | null; email_or_username: string; portal: string; success: number; ip_address: string | null; user_agent: string | null; created_at: string; username: string | null; email: string | null }[];
    return {
      success: true,
      logs: rows.map((l) => ({
        id: l.id,
        success: l.success === 1,
        portal: l.portal,
        createdAt: l.created_at,
        emailOrUsername: l.email_or_username,
        ipAddress: l.ip_address ?? 'Unknown IP',
        ...(l.user_id && l.username ? { user: { username: l.username, email: l.email } } : {}),
        ...(l.user_agent ? { userAgent: l.user_agent } : {}),
      })),
    };
  });

  api.get('/mobile/admin/rewards', async () => {
    // The comparison gives 1 for pending requests, so sorting it downwards puts those still to be
    // handled on top, each group newest first.
    const rows = db
      .prepare(
        `SELECT r.*, u.username FROM redemptions r JOIN users u ON u.id = r.user_id
         ORDER BY (r.status = 'PENDING') DESC, r.created_at DESC, r.id DESC`,
      )
      .all() as (Parameters<typeof redemptionRecord>[0] & { username: string })[];
    return { success: true, redemptions: rows.map((r) => ({ ...redemptionRecord(r), user: { username: r.username } })), rate: getSiteSettings(db).rewardPointsToGhs };
  });

  api.post('/mobile/admin/rewards', async (req) => {
    const input = body(req, RewardAction);
    return staffOnce(db, req, `REDEMPTION ${input.id}`, input.clientReference, () => processRedemption(input));
  });

  function processRedemption(input: z.output<typeof RewardAction>) {
    const row = db.prepare('SELECT * FROM redemptions WHERE id = ?').get(input.id) as { id: number; user_id: number; status: string; points_redeemed: number } | undefined;
    if (!row) throw new ApiError(404, 'Redemption not found');
    // Only a pending request can be processed. Without this guard, rejecting the same request
    // twice would return its points twice.
    if (row.status !== 'PENDING') throw new ApiError(409, `This redemption is already ${row.status}.`);
    // The new status, the returned points and the user's notification are written together, so a
    // failure cannot leave a request marked rejected with its points still missing.
    db.transaction(() => {
      db.prepare('UPDATE redemptions SET status = ?, processed_at = ? WHERE id = ?').run(input.status, nowIso(), row.id);
      // A rejected request gives the points back.
      if (input.status === 'REJECTED') db.prepare('UPDATE users SET reward_balance = reward_balance + ? WHERE id = ?').run(row.points_redeemed, row.user_id);
      createNotification(db, {
        audience: 'USER',
        userId: row.user_id,
        type: 'REDEMPTION',
        title: input.status === 'PAID' ? 'Redemption Paid' : 'Redemption Rejected',
        body:
          input.status === 'PAID'
            ? `Your redemption of ${row.points_redeemed} points has been paid.`
            : `Your redemption of ${row.points_redeemed} points was rejected and the points were returned.`,
        data: { redemptionId: row.id },
      });
    })();
    return { success: true, message: `Redemption ${input.status} successfully` };
  }

  api.get('/mobile/admin/leaderboard', answerShape(AdminLeaderboard), async () => adminLeaderboardAnswer(ctx));

  api.post('/mobile/admin/leaderboard', async (req) => {
    const input = body(req, LeaderboardAction);
    return staffOnce(db, req, `LEADERBOARD ${input.action}`, input.clientReference, () => leaderboardAction(input));
  });

  function leaderboardAction(input: z.output<typeof LeaderboardAction>) {
    if (input.action === 'CONFIG') {
      if (!input.config) throw badRequest('Config is required.');
      // There is one settings row per board: the first save inserts it, later ones overwrite its
      // points.
      db.prepare('INSERT INTO leaderboard_configs (board_type, points) VALUES (?, ?) ON CONFLICT(board_type) DO UPDATE SET points = excluded.points').run(
        input.config.boardType,
        input.config.points,
      );
      return { success: true, message: 'Board setting saved', configs: boardConfigs(db) };
    }
    // Testing against null with `==` covers both a missing and a null value.
    if (!input.boardType || input.basePoints == null) throw badRequest('Board type and base points are required.');
    const board = input.boardType;
    const base = input.basePoints;
    // Taken once, so that the distribution and the month named in the refusal rest on the same
    // moment.
    const now = nowIso();
    const awarded = db.transaction(() => {
      // Null means the board already had its distribution for the month, and throwing inside the
      // transaction rolls everything back. An empty list is not a refusal: it is answered as
      // points awarded to 0 users. The notifications share the transaction, so no user is told of
      // points that were not stored.
      const list = distribute(db, board, base, now);
      if (list === null) throw new ApiError(409, `The ${board} board was already distributed for ${distributionMonth(now)}.`);
      for (const a of list) {
        createNotification(db, {
          audience: 'USER',
          userId: a.userId,
          type: 'LEADERBOARD',
          title: 'Leaderboard Reward',
          body: `You placed #${a.rank} on the ${board} board and earned ${a.points} points.`,
        });
      }
      return list;
    })();
    // Announced after the transaction has returned, and not at all when it threw.
    ctx.changes.changed('awards');
    return { success: true, awarded, message: `Awarded points to ${awarded.length} users` };
  }

  registerAdminContentRoutes(api, ctx);
}
