/** The answers kept for staff actions, by administrator and client reference. */
import { statements, type Db } from '../db';

const sql = statements({
  kept: 'SELECT action, answer FROM staff_actions WHERE admin_id = @adminId AND client_reference = @reference',
  dropBefore: 'DELETE FROM staff_actions WHERE created_at < @before',
  keep: 'INSERT INTO staff_actions (admin_id, client_reference, action, answer, created_at) VALUES (@adminId, @reference, @action, @answer, @createdAt)',
});

/** The action an administrator's reference was used for and its answer as JSON text. */
export const keptStaffAnswer = (db: Db, adminId: number, reference: string) => sql(db).kept.get({ adminId, reference }) as { action: string; answer: string } | undefined;
export const dropStaffAnswersBefore = (db: Db, before: string) => void sql(db).dropBefore.run({ before });
export const keepStaffAnswer = (db: Db, kept: { adminId: number; reference: string; action: string; answer: string; createdAt: string }) => void sql(db).keep.run(kept);
