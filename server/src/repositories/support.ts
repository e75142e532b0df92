/** The support conversations: one per session id, visitor and staff messages in one table. */
import { statements, type Db } from '../db';

export interface SupportRow {
  id: number;
  session_id: string;
  content: string;
  sender_name: string;
  /**
   * 1 for a message from staff, 0 for one from the visitor.
   */
  is_admin: number;
  created_at: string;
  client_id: string | null;
}

export interface NewSupportMessage {
  session_id: string;
  content: string;
  sender_name: string;
  user_id: number | null;
  is_admin: number;
  /**
   * Matters for visitor messages only: the unread count skips rows with is_admin = 1 whatever this
   * holds.
   */
  read_by_staff: number;
  created_at: string;
  /**
   * With null, a message is never found as repeated, because SQL equality doesn't match null.
   */
  client_id: string | null;
}

export interface SupportSessionRow {
  sessionId: string;
  /**
   * Null when the conversation holds staff messages only, as the name comes from the first visitor
   * message.
   */
  senderName: string | null;
  lastMessage: string;
  unreadCount: number;
  updatedAt: string;
}

/**
 * A conversation has no row of its own here; the sessions query builds it by grouping messages.
 * The first and last message are picked by id, while updatedAt is the greatest created_at. A
 * comparison yields 1 or 0, so SUM counts matches: two unread visitor messages, one read and one
 * from staff give an unreadCount of 1 + 1 + 0 + 0 = 2.
 */
const sql = statements({
  insert: `INSERT INTO support_messages (session_id, content, sender_name, user_id, is_admin, read_by_staff, created_at, client_id)
           VALUES (@session_id, @content, @sender_name, @user_id, @is_admin, @read_by_staff, @created_at, @client_id)`,
  repeated: 'SELECT 1 FROM support_messages WHERE session_id = @sessionId AND is_admin = @isAdmin AND client_id = @clientId',
  exists: 'SELECT 1 FROM support_messages WHERE session_id = @sessionId',
  messages: 'SELECT * FROM support_messages WHERE session_id = @sessionId ORDER BY created_at, id',
  sessions: `SELECT s.session_id AS sessionId,
           (SELECT sender_name FROM support_messages WHERE session_id = s.session_id AND is_admin = 0 ORDER BY id LIMIT 1) AS senderName,
           (SELECT content FROM support_messages WHERE session_id = s.session_id ORDER BY id DESC LIMIT 1) AS lastMessage,
           SUM(s.is_admin = 0 AND s.read_by_staff = 0) AS unreadCount,
           MAX(s.created_at) AS updatedAt
         FROM support_messages s GROUP BY s.session_id ORDER BY updatedAt DESC`,
  readByStaff: 'UPDATE support_messages SET read_by_staff = 1 WHERE session_id = @sessionId AND is_admin = 0',
});

/**
 * Stores the message without looking for an earlier copy; supportMessageRepeated has to be asked
 * first where a resend is possible.
 */
export const insertSupportMessage = (db: Db, m: NewSupportMessage) => void sql(db).insert.run(m);
/** Whether this side of the conversation already holds a message with this client id. */
export const supportMessageRepeated = (db: Db, sessionId: string, isAdmin: boolean, clientId: string) =>
  sql(db).repeated.get({ sessionId, isAdmin: isAdmin ? 1 : 0, clientId }) !== undefined;
/**
 * A session id exists from its first stored message on, whichever side wrote it.
 */
export const supportSessionExists = (db: Db, sessionId: string) => sql(db).exists.get({ sessionId }) !== undefined;
/** The messages of a conversation, oldest first. */
export const supportMessages = (db: Db, sessionId: string) => sql(db).messages.all({ sessionId }) as SupportRow[];
/** Every conversation with its visitor's name, last message and unread count, latest first. */
export const supportSessions = (db: Db) => sql(db).sessions.all() as SupportSessionRow[];
/**
 * Touches the visitor's messages only, which brings the conversation's unreadCount to 0 until the
 * visitor writes again.
 */
export const markSupportReadByStaff = (db: Db, sessionId: string) => void sql(db).readByStaff.run({ sessionId });
