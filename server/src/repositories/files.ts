/** Stored files (in the database or on disk) and the one-time upload addresses that receive them. */
import { statements, type Db } from '../db';

export interface UploadSlot {
  id: string;
  user_id: number;
  file_name: string;
  content_type: string;
  expires_at: string;
  used: number;
}

export interface NewFile {
  name: string;
  content_type: string;
  size: number;
  uploaded_by: number | null;
  uploaded_at: string;
}

const sql = statements({
  insertBytes: 'INSERT INTO files (name, content_type, bytes, size, uploaded_by, uploaded_at) VALUES (@name, @content_type, @bytes, @size, @uploaded_by, @uploaded_at)',
  insertOnDisk: "INSERT INTO files (name, content_type, bytes, size, uploaded_by, uploaded_at, on_disk) VALUES (@name, @content_type, X'', @size, @uploaded_by, @uploaded_at, 1)",
  served: 'SELECT content_type, bytes, on_disk FROM files WHERE name = @name',
  uploader: 'SELECT uploaded_by FROM files WHERE name = @name',
  newestFirst: 'SELECT name, size, uploaded_at FROM files ORDER BY uploaded_at DESC',
  olderThan: 'SELECT on_disk FROM files WHERE name = @name AND uploaded_at < @cutoff',
  remove: 'DELETE FROM files WHERE name = @name',
  insertSlot: 'INSERT INTO upload_slots (id, user_id, file_name, content_type, expires_at) VALUES (@id, @user_id, @file_name, @content_type, @expires_at)',
  slot: 'SELECT * FROM upload_slots WHERE id = @id',
  claimSlot: 'UPDATE upload_slots SET used = 1 WHERE id = @id AND used = 0',
});

/** A file whose bytes are kept in its row. */
export const insertFileBytes = (db: Db, file: NewFile & { bytes: Buffer }) => void sql(db).insertBytes.run(file);
/** A file whose bytes are kept on disk under its name. */
export const insertFileOnDisk = (db: Db, file: NewFile) => void sql(db).insertOnDisk.run(file);
export const servedFile = (db: Db, name: string) => sql(db).served.get({ name }) as { content_type: string; bytes: Buffer; on_disk: number } | undefined;
export const fileUploader = (db: Db, name: string) => sql(db).uploader.get({ name }) as { uploaded_by: number | null } | undefined;
export const filesNewestFirst = (db: Db) => sql(db).newestFirst.all() as { name: string; size: number; uploaded_at: string }[];
/** The file of this name when it was uploaded before `cutoff`. */
export const fileOlderThan = (db: Db, name: string, cutoff: string) => sql(db).olderThan.get({ name, cutoff }) as { on_disk: number } | undefined;
/** Answers whether the file existed. */
export const deleteFile = (db: Db, name: string) => sql(db).remove.run({ name }).changes > 0;

export const insertUploadSlot = (db: Db, slot: Omit<UploadSlot, 'used'>) => void sql(db).insertSlot.run(slot);
export const uploadSlot = (db: Db, id: string) => sql(db).slot.get({ id }) as UploadSlot | undefined;
/** Marks an unused slot used; false when another request used it first. */
export const claimUploadSlot = (db: Db, id: string) => sql(db).claimSlot.run({ id }).changes > 0;
