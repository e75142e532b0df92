/** Sessions, stored by the digest of their token only. */
import type { UserRow } from '../auth';
import { statements, type Db } from '../db';

const sql = statements({
  insert: 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (@tokenHash, @userId, @createdAt, @expiresAt)',
  remove: 'DELETE FROM sessions WHERE token_hash = @tokenHash',
  removeAllOf: 'DELETE FROM sessions WHERE user_id = @userId',
  removeOthersOf: 'DELETE FROM sessions WHERE user_id = @userId AND token_hash != @tokenHash',
  // Read on every signed-in request.
  liveUser: 'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = @tokenHash AND s.expires_at > @now',
});

export const insertSession = (db: Db, session: { tokenHash: string; userId: number; createdAt: string; expiresAt: string }) => void sql(db).insert.run(session);
export const removeSession = (db: Db, tokenHash: string) => void sql(db).remove.run({ tokenHash });
/** Ends every session of the user, or every one but the session of `keptTokenHash`. */
export function removeSessionsOf(db: Db, userId: number, keptTokenHash?: string): void {
  if (keptTokenHash === undefined) sql(db).removeAllOf.run({ userId });
  else sql(db).removeOthersOf.run({ userId, tokenHash: keptTokenHash });
}
/** The user a live (unexpired) session belongs to. */
export const sessionUser = (db: Db, tokenHash: string, now: string) => sql(db).liveUser.get({ tokenHash, now }) as UserRow | undefined;
