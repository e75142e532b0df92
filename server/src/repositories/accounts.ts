/** What accounts keep beside the user row: e-mailed codes, the login log and referrals. */
import { likePattern, statements, type Db } from '../db';

/**
 * The columns callers may rely on; the query behind it selects the whole row. Expiry and use are
 * checked in SQL, so a row of this type was open at the `now` that was passed.
 */
export interface LiveCode {
  id: number;
  code_hash: string;
  created_at: string;
}

export interface LoginLogEntry {
  /**
   * Null when the attempt belongs to no account. searchLogins still lists such an entry, because
   * it reaches users through a left join.
   */
  user_id: number | null;
  email_or_username: string;
  portal: string;
  /**
   * 1 or 0: signedInFrom counts only 1, failedLogins only 0.
   */
  success: number;
  ip_address: string | null;
  user_agent: string | null;
  /**
   * The queries order and compare times as text, so every writer and every `since` or `now`
   * argument must share one format that sorts by time.
   */
  created_at: string;
}

/**
 * The joined username and email are the account's present ones, null when no user row matches;
 * email_or_username stays as it was logged.
 */
export type LoginLogRow = LoginLogEntry & { id: number; username: string | null; email: string | null };

/**
 * The first three fields come from the referred user's row, the others from the referral, so
 * created_at dates the referral and not the account. A referral whose user row is gone is left out
 * by the inner join.
 */
export interface ReferralRow {
  username: string;
  status: string;
  completed_trades_count: number;
  created_at: string;
  points_earned_minor: number;
  earnings_ghs_minor: number;
}

/**
 * In searchLogins a null portal or success switches that filter off. The doubled backslash in the
 * template reaches SQLite as a single one, the escape character that likePattern has to use as
 * well.
 */
const sql = statements({
  retireCodes: 'UPDATE otp_codes SET used = 1 WHERE email = @email AND purpose = @purpose AND used = 0',
  insertCode: 'INSERT INTO otp_codes (email, purpose, code_hash, expires_at, created_at) VALUES (@email, @purpose, @code_hash, @expires_at, @created_at)',
  liveCode: 'SELECT * FROM otp_codes WHERE email = @email AND purpose = @purpose AND used = 0 AND expires_at > @now ORDER BY id DESC LIMIT 1',
  spendCode: 'UPDATE otp_codes SET used = 1 WHERE id = @id',
  knownAddress: 'SELECT 1 FROM login_logs WHERE user_id = @userId AND ip_address = @address AND success = 1 AND created_at > @since LIMIT 1',
  insertLogin: `INSERT INTO login_logs (user_id, email_or_username, portal, success, ip_address, user_agent, created_at)
                VALUES (@user_id, @email_or_username, @portal, @success, @ip_address, @user_agent, @created_at)`,
  failedLogins: 'SELECT email_or_username, portal, ip_address, created_at FROM login_logs WHERE success = 0 ORDER BY created_at DESC, id DESC LIMIT 10',
  searchLogins: `SELECT l.*, u.username, u.email FROM login_logs l LEFT JOIN users u ON u.id = l.user_id
         WHERE (@portal IS NULL OR l.portal = @portal) AND (@success IS NULL OR l.success = @success)
           AND (@text = '' OR l.email_or_username LIKE @pattern ESCAPE '\\' OR l.ip_address LIKE @pattern ESCAPE '\\' OR u.username LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\')
         ORDER BY l.created_at DESC, l.id DESC LIMIT 200`,
  referralOf: 'SELECT id, referrer_id, earnings_ghs_minor FROM referrals WHERE referred_id = @referredId',
  creditReferral: 'UPDATE referrals SET earnings_ghs_minor = @earnings, points_earned_minor = @points WHERE id = @id',
  insertReferral: 'INSERT INTO referrals (referrer_id, referred_id, created_at) VALUES (@referrer_id, @referred_id, @created_at)',
  referralsOf: `SELECT u.username, u.status, u.completed_trades_count, r.created_at, r.points_earned_minor, r.earnings_ghs_minor
         FROM referrals r JOIN users u ON u.id = r.referred_id WHERE r.referrer_id = @referrerId ORDER BY r.created_at DESC`,
});

/** A new code for an address and purpose, in place of any earlier one still open. */
export function replaceCode(db: Db, code: { email: string; purpose: string; code_hash: string; expires_at: string; created_at: string }): void {
  // Retiring has to come first: run after the insert, this update would also match the new row and
  // leave no live code.
  sql(db).retireCodes.run({ email: code.email, purpose: code.purpose });
  // The insert does not name `used`, so it relies on the column's default being 0 for liveCode to
  // find the row.
  sql(db).insertCode.run(code);
}

/** The newest unused, unexpired code of an address and purpose. */
export const liveCode = (db: Db, email: string, purpose: string, now: string) => sql(db).liveCode.get({ email, purpose, now }) as LiveCode | undefined;
/**
 * The row stays in the table, marked used, and liveCode passes over it from then on.
 */
export const spendCode = (db: Db, id: number) => void sql(db).spendCode.run({ id });

/** Whether the user signed in successfully from `address` after `since`. */
export const signedInFrom = (db: Db, userId: number, address: string, since: string) => sql(db).knownAddress.get({ userId, address, since }) !== undefined;
/**
 * Successful entries are also what signedInFrom searches later, so user_id and ip_address matter
 * beyond display; an entry with a null address never matches there.
 */
export const logLogin = (db: Db, entry: LoginLogEntry) => void sql(db).insertLogin.run(entry);
/** The ten newest failed logins. */
export const failedLogins = (db: Db) =>
  sql(db).failedLogins.all() as { email_or_username: string; portal: string; ip_address: string | null; created_at: string }[];

/** The 200 newest logins of a portal and outcome (null: any) whose name, address or account holds `text`. */
export function searchLogins(db: Db, portal: string | null, success: boolean | null, text: string): LoginLogRow[] {
  // The column holds numbers, so true becomes 1 and false 0, while null passes through to mean
  // either outcome.
  return sql(db).searchLogins.all({ portal, success: success === null ? null : success ? 1 : 0, text, pattern: likePattern(text) }) as LoginLogRow[];
}

export const insertReferral = (db: Db, referral: { referrer_id: number; referred_id: number; created_at: string }) => void sql(db).insertReferral.run(referral);
/** The users a referrer brought in, newest first. */
export const referralsOf = (db: Db, referrerId: number) => sql(db).referralsOf.all({ referrerId }) as ReferralRow[];
/** The referral that brought a user in, if any. */
export const referralOf = (db: Db, referredId: number) =>
  sql(db).referralOf.get({ referredId }) as { id: number; referrer_id: number; earnings_ghs_minor: number } | undefined;
/**
 * Overwrites both totals and adds nothing itself: to credit 200 to a referral at 500, the caller
 * reads 500 through referralOf and passes 700.
 */
export const creditReferral = (db: Db, id: number, earnings: number, points: number) => void sql(db).creditReferral.run({ id, earnings, points });
