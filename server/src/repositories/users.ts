/** The users table: accounts looked up by their names, and the writes of their fields and balances. */
import type { UserRow } from '../auth';
import { likePattern, statements, type Db } from '../db';

/**
 * The lookups by id, e-mail, username and referral code don't filter on status, so they also
 * return blocked and deleted accounts; callers must check status themselves. takePoints tests the
 * balance and subtracts in one statement, so no other write can slip between the check and the
 * change.
 */
const sql = statements({
  // Read on nearly every request.
  byId: 'SELECT * FROM users WHERE id = @id',
  byEmail: 'SELECT * FROM users WHERE email = @email',
  byUsername: 'SELECT * FROM users WHERE username = @username',
  byReferralCode: 'SELECT * FROM users WHERE referral_code = @code COLLATE NOCASE',
  // Password recovery does not reach deleted accounts.
  byEmailNotDeleted: "SELECT * FROM users WHERE email = @email AND status != 'DELETED'",
  emailTaken: 'SELECT 1 FROM users WHERE email = @email',
  usernameTaken: 'SELECT 1 FROM users WHERE username = @username',
  usernameTakenByOther: 'SELECT 1 FROM users WHERE username = @username AND id != @id',
  referralCodeTaken: 'SELECT 1 FROM users WHERE referral_code = @code',
  insert: `INSERT INTO users (username, email, phone_number, password_hash, role, status, referral_code, referred_by, created_at)
           VALUES (@username, @email, @phone_number, @password_hash, 'USER', 'ACTIVE', @referral_code, @referred_by, @created_at)`,
  setPassword: 'UPDATE users SET password_hash = @hash WHERE id = @id',
  setUsername: 'UPDATE users SET username = @username WHERE id = @id',
  setEmailNotifications: 'UPDATE users SET email_notifications_enabled = @enabled WHERE id = @id',
  setFcmToken: 'UPDATE users SET fcm_token = @token WHERE id = @id',
  markDeleted: "UPDATE users SET status = 'DELETED', fcm_token = NULL WHERE id = @id",
  setStatus: 'UPDATE users SET status = @status WHERE id = @id',
  setCompletedTrades: 'UPDATE users SET completed_trades_count = @count WHERE id = @id',
  addCompletedTrades: 'UPDATE users SET completed_trades_count = completed_trades_count + @count WHERE id = @id',
  addPoints: 'UPDATE users SET reward_balance_minor = reward_balance_minor + @minor WHERE id = @id',
  takePoints: 'UPDATE users SET reward_balance_minor = reward_balance_minor - @minor WHERE id = @id AND reward_balance_minor >= @minor',
  balance: 'SELECT reward_balance_minor AS b FROM users WHERE id = @id',
  completedTrades: 'SELECT completed_trades_count AS n FROM users WHERE id = @id',
  customerCount: "SELECT COUNT(*) AS n FROM users WHERE role != 'ADMIN'",
  staffNames: "SELECT username, email FROM users WHERE role = 'ADMIN'",
  namesBesides: 'SELECT username, email FROM users WHERE id != @id',
});

export const userById = (db: Db, id: number) => sql(db).byId.get({ id }) as UserRow | undefined;
export const userByEmail = (db: Db, email: string) => sql(db).byEmail.get({ email }) as UserRow | undefined;
export const userByUsername = (db: Db, username: string) => sql(db).byUsername.get({ username }) as UserRow | undefined;
export const userByReferralCode = (db: Db, code: string) => sql(db).byReferralCode.get({ code }) as UserRow | undefined;
export const userByEmailNotDeleted = (db: Db, email: string) => sql(db).byEmailNotDeleted.get({ email }) as UserRow | undefined;
/**
 * Deleted accounts count too: markUserDeleted keeps the row and its e-mail, so the address stays
 * taken.
 */
export const emailTaken = (db: Db, email: string) => sql(db).emailTaken.get({ email }) !== undefined;
export const usernameTaken = (db: Db, username: string) => sql(db).usernameTaken.get({ username }) !== undefined;
/**
 * Leaves out the user's own row, so saving an unchanged username isn't reported as a clash.
 */
export const usernameTakenByOther = (db: Db, username: string, id: number) => sql(db).usernameTakenByOther.get({ username, id }) !== undefined;
export const referralCodeTaken = (db: Db, code: string) => sql(db).referralCodeTaken.get({ code }) !== undefined;

/**
 * Role and status are absent because the insert fixes them as USER and ACTIVE; a caller can't
 * create a staff account through this type.
 */
export type NewUser = Pick<UserRow, 'username' | 'email' | 'phone_number' | 'password_hash' | 'referral_code' | 'referred_by' | 'created_at'>;

/** A new active user account; answers its id. */
export function insertUser(db: Db, user: NewUser): number {
  return Number(sql(db).insert.run(user).lastInsertRowid);
}

/**
 * Stores the value as given, so the caller must pass a finished hash and never the plain password.
 */
export const setPassword = (db: Db, id: number, hash: string) => void sql(db).setPassword.run({ id, hash });
export const setUsername = (db: Db, id: number, username: string) => void sql(db).setUsername.run({ id, username });
/**
 * SQLite has no boolean type, so the flag is stored as 1 or 0.
 */
export const setEmailNotifications = (db: Db, id: number, enabled: boolean) => void sql(db).setEmailNotifications.run({ id, enabled: enabled ? 1 : 0 });
export const setFcmToken = (db: Db, id: number, token: string) => void sql(db).setFcmToken.run({ id, token });
/**
 * The row stays, so trades and redemptions still find their user. Clearing fcm_token happens in
 * the same update as the status.
 */
export const markUserDeleted = (db: Db, id: number) => void sql(db).markDeleted.run({ id });
export const setUserStatus = (db: Db, id: number, status: string) => void sql(db).setStatus.run({ id, status });
/**
 * Overwrites the stored count, unlike addCompletedTrades, which adds to whatever is stored.
 */
export const setCompletedTrades = (db: Db, id: number, count: number) => void sql(db).setCompletedTrades.run({ id, count });
/**
 * The sum is made inside the update, so no earlier read can be out of date: a stored 3 and a count
 * of 2 give 5.
 */
export const addCompletedTrades = (db: Db, id: number, count: number) => void sql(db).addCompletedTrades.run({ id, count });
/**
 * Has no check on the balance; deductions belong in takePoints, which refuses to go below zero.
 */
export const addPoints = (db: Db, id: number, minor: number) => void sql(db).addPoints.run({ id, minor });
/** Takes points only when the balance holds them all; answers whether it did. */
export const takePoints = (db: Db, id: number, minor: number) => sql(db).takePoints.run({ id, minor }).changes > 0;
/**
 * The user must exist: without a row, reading b from undefined throws. completedTradesCount has
 * the same precondition.
 */
export const pointsBalance = (db: Db, id: number) => (sql(db).balance.get({ id }) as { b: number }).b;
export const completedTradesCount = (db: Db, id: number) => (sql(db).completedTrades.get({ id }) as { n: number }).n;
/** The names and addresses of staff, and of every account but one (-1: all), for telling names apart. */
export const staffNames = (db: Db) => sql(db).staffNames.all() as { username: string; email: string }[];
export const namesBesides = (db: Db, id: number) => sql(db).namesBesides.all({ id }) as { username: string; email: string }[];
/**
 * Includes blocked and deleted accounts, since only the role is tested. COUNT gives a row even for
 * an empty table, so the result can be read directly.
 */
export const customerCount = (db: Db) => (sql(db).customerCount.get() as { n: number }).n;

// Phone numbers match without blanks and without a leading "+" or "0", so "024 123" finds +233241234567.
const USER_MATCH = `(@text = '' OR u.username LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\'
  OR (@phone <> '' AND LTRIM(REPLACE(u.phone_number, ' ', ''), '+0') LIKE @phonePattern ESCAPE '\\'))`;
/**
 * The order is pasted into the SQL because a column list can't be bound as a parameter, so pass
 * fixed fragments only, never request text. tradesCount covers trades in any status and is 0 for a
 * user with none.
 */
const searchPage = (order: string) =>
  `SELECT u.*, (SELECT COUNT(*) FROM trades t WHERE t.user_id = u.id) AS tradesCount FROM users u
   WHERE ${USER_MATCH} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
/**
 * The page keys equal the values of UserSearchOrder, which lets searchUsers pick a statement by
 * its order argument. Each order ends in the id to settle ties; without it, users with equal
 * points could repeat or go missing between pages.
 */
const search = statements({
  newest: searchPage('u.created_at DESC, u.id DESC'),
  trades_desc: searchPage('tradesCount DESC, u.id'),
  points_desc: searchPage('u.reward_balance_minor DESC, u.id'),
  count: `SELECT COUNT(*) AS n FROM users u WHERE ${USER_MATCH}`,
});

export type UserSearchOrder = 'newest' | 'trades_desc' | 'points_desc';

/** A phone search text without blanks and leading "+" or "0" signs; empty when nothing is left. */
const phoneKey = (text: string) => text.replace(/\s+/g, '').replace(/^[+0]+/, '');

/** One page of users matching `text` by name, e-mail or phone number, with the number of all that match. */
export function searchUsers(db: Db, text: string, order: UserSearchOrder, limit: number, offset: number): { rows: (UserRow & { tradesCount: number })[]; total: number } {
  // "+0" leaves an empty key, which switches the phone condition off; otherwise its pattern would
  // have nothing to narrow the match. "024 123" becomes "24123", which occurs in the stored number
  // once that is reduced to 233241234567.
  const phone = phoneKey(text);
  // One object serves both the page and the count, so the two filter alike. An empty text matches
  // every user.
  const match = { text, pattern: likePattern(text), phone, phonePattern: likePattern(phone) };
  const own = search(db);
  const rows = own[order].all({ ...match, limit, offset }) as (UserRow & { tradesCount: number })[];
  // The count runs without limit and offset. With 45 matches, a limit of 20 and an offset of 40,
  // rows holds 5 users and total is 45; an offset past the end gives no rows but the same total.
  return { rows, total: (own.count.get(match) as { n: number }).n };
}
