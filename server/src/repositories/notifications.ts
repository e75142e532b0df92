/** Notifications of users and of the staff. */
import { statements, type Db } from '../db';

/**
 * A row as read back. The selects take every column, so audience and user_id come along at run
 * time though this type leaves them out.
 */
export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  data: string | null;
  /**
   * Missing from the insert, so a new row starts with the column's default; markNotificationsRead
   * sets 1, and only on rows with audience USER.
   */
  is_read: number;
  created_at: string;
}

export interface NewNotification {
  audience: 'USER' | 'ADMIN';
  user_id: number | null;
  type: string;
  title: string;
  body: string;
  data: string | null;
  created_at: string;
}

const sql = statements({
  insert: 'INSERT INTO notifications (audience, user_id, type, title, body, data, created_at) VALUES (@audience, @user_id, @type, @title, @body, @data, @created_at)',
  staff: "SELECT * FROM notifications WHERE audience = 'ADMIN' ORDER BY created_at DESC, id DESC LIMIT 100",
  user: "SELECT * FROM notifications WHERE audience = 'USER' AND user_id = @userId ORDER BY created_at DESC, id DESC LIMIT 100",
  readAll: "UPDATE notifications SET is_read = 1 WHERE audience = 'USER' AND user_id = @userId AND is_read = 0",
});

export const insertNotification = (db: Db, n: NewNotification) => void sql(db).insert.run(n);
/** The 100 newest notifications of the staff, or of one user. */
export const newestNotifications = (db: Db, audience: 'USER' | 'ADMIN', userId: number | null) =>
  (audience === 'ADMIN' ? sql(db).staff.all() : sql(db).user.all({ userId })) as NotificationRow[];
/** Marks the user's unread notifications read; answers how many. */
export const markNotificationsRead = (db: Db, userId: number) => sql(db).readAll.run({ userId }).changes;
