/** Status updates (a message with an optional picture, shown until it expires) and who has viewed them. */
import { statements, type Db } from '../db';

export interface StatusUpdateRow {
  id: number;
  message: string;
  image_url: string | null;
  created_at: string;
  expires_at: string;
  views: number;
}

const sql = statements({
  active: 'SELECT * FROM status_updates WHERE expires_at > @now ORDER BY created_at DESC, id DESC',
  byId: 'SELECT * FROM status_updates WHERE id = @id',
  insert: 'INSERT INTO status_updates (message, image_url, created_at, expires_at) VALUES (@message, @image_url, @created_at, @expires_at)',
  remove: 'DELETE FROM status_updates WHERE id = @id',
  addView: 'INSERT OR IGNORE INTO status_update_views (update_id, user_id) VALUES (@updateId, @userId)',
  countView: 'UPDATE status_updates SET views = views + 1 WHERE id = @updateId',
});

/** The updates not yet expired at `now`, newest first. */
export const activeStatusUpdateRows = (db: Db, now: string) => sql(db).active.all({ now }) as StatusUpdateRow[];
export const statusUpdateById = (db: Db, id: number) => sql(db).byId.get({ id }) as StatusUpdateRow | undefined;
export const insertStatusUpdate = (db: Db, u: Pick<StatusUpdateRow, 'message' | 'image_url' | 'created_at' | 'expires_at'>) =>
  Number(sql(db).insert.run(u).lastInsertRowid);
/** Answers whether the update existed. */
export const deleteStatusUpdate = (db: Db, id: number) => sql(db).remove.run({ id }).changes > 0;

/** Counts the user's view of an update once; answers whether this view was the first. */
export function countStatusView(db: Db, updateId: number, userId: number): boolean {
  if (!sql(db).addView.run({ updateId, userId }).changes) return false;
  sql(db).countView.run({ updateId });
  return true;
}
