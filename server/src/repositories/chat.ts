/**
 * Trade chat messages, with their sender joined in so a long chat needs no query per message. A
 * conversation is a list of trade records (the cards of one batch), given as a JSON array of ids.
 */
import { listQuery, statements, type Db } from '../db';

export interface MessageRow {
  id: number;
  trade_pk: number;
  sender_id: number;
  content: string;
  file_url: string | null;
  file_type: string | null;
  is_read: number;
  created_at: string;
  client_id: string | null;
  /** The sender, joined in (null when the account is gone). */
  sender_user_id: number | null;
  sender_username: string | null;
  sender_role: string | null;
}

export interface NewMessage {
  trade_pk: number;
  sender_id: number;
  content: string;
  file_url: string | null;
  file_type: string | null;
  created_at: string;
  client_id: string | null;
}

const MESSAGES_SELECT =
  'SELECT m.*, u.id AS sender_user_id, u.username AS sender_username, u.role AS sender_role FROM chat_messages m LEFT JOIN users u ON u.id = m.sender_id';
const IN_CONVERSATION = 'm.trade_pk IN (SELECT value FROM json_each(@pks))';

const sql = statements({
  byId: `${MESSAGES_SELECT} WHERE m.id = @id`,
  bySenderAndClientId: `${MESSAGES_SELECT} WHERE m.sender_id = @senderId AND m.client_id = @clientId`,
  insert: `INSERT INTO chat_messages (trade_pk, sender_id, content, file_url, file_type, created_at, client_id)
           VALUES (@trade_pk, @sender_id, @content, @file_url, @file_type, @created_at, @client_id)`,
  seenOne: `UPDATE chat_messages AS m SET is_read = 1 WHERE m.id = @messageId AND ${IN_CONVERSATION} AND m.sender_id != @readerId`,
  seenAll: `UPDATE chat_messages AS m SET is_read = 1 WHERE ${IN_CONVERSATION} AND m.sender_id != @readerId AND m.is_read = 0`,
});

const conversation = (pks: number[]) => JSON.stringify(pks);

/** The messages of a conversation, oldest first. */
export const conversationMessages = (db: Db, pks: number[]) =>
  listQuery<MessageRow>(db, `${MESSAGES_SELECT} WHERE ${IN_CONVERSATION} ORDER BY m.created_at, m.id`)({ pks: conversation(pks) });

export const messageById = (db: Db, id: number) => sql(db).byId.get({ id }) as MessageRow | undefined;
/** The message a sender made with this client id, in whichever conversation. */
export const messageByClientId = (db: Db, senderId: number, clientId: string) => sql(db).bySenderAndClientId.get({ senderId, clientId }) as MessageRow | undefined;
/** Stores a message; answers its id. */
export const insertMessage = (db: Db, m: NewMessage) => Number(sql(db).insert.run(m).lastInsertRowid);

/** Marks one message of the other side as read; answers how many rows changed (0 or 1). */
export const markMessageSeen = (db: Db, pks: number[], messageId: number, readerId: number) =>
  sql(db).seenOne.run({ pks: conversation(pks), messageId, readerId }).changes;
/** Marks every unread message of the other side as read; answers how many. */
export const markConversationSeen = (db: Db, pks: number[], readerId: number) => sql(db).seenAll.run({ pks: conversation(pks), readerId }).changes;
