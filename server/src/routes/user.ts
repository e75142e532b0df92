/** The signed-in user's own settings, password and notifications. */
import { z } from 'zod';
import { hashPassword, requireUser, revokeSessions, verifyPassword } from '../auth';
import { ApiError } from '../http';
import { tooMany } from '../limits';
import { NotificationList, getUserById, notificationsAnswer } from '../model';
import { accountNameProblem } from '../names';
import { markNotificationsRead } from '../repositories/notifications';
import { setEmailNotifications, setPassword, setUsername, usernameTakenByOther } from '../repositories/users';
import { answerShape } from '../responseSchema';
import { checkRequestsWithZod, labelled, type ZodRoutePlugin } from '../routeSchemas';
import type { UserRow } from '../auth';
import { displayNameSchema, passwordSchema } from './account';

// The profile calls the name "Full Name".
const SettingsBody = labelled(z.object({ emailNotificationsEnabled: z.boolean().optional(), username: displayNameSchema.optional() }), { username: 'Full name' });
/**
 * The current password is checked for length only, since the stored hash decides whether it is
 * right; the account rules apply to the new one.
 */
const PasswordBody = z.object({ currentPassword: z.string().min(1).max(128), newPassword: passwordSchema });

/**
 * Names each field it sends, so the rest of the user row, above all password_hash, stays on the
 * server. A column added to the row is not exposed until it is listed here.
 */
function settingsRecord(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phoneNumber: user.phone_number,
    emailNotificationsEnabled: user.email_notifications_enabled === 1,
    status: user.status,
    memberSince: user.created_at,
    referralCode: user.referral_code,
  };
}

export const userRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  const { db } = ctx;

  api.get('/mobile/user/settings', async (req) => {
    const { user } = requireUser(req);
    return { success: true, user: settingsRecord(user) };
  });

  api.post('/mobile/user/settings', { schema: { body: SettingsBody } }, async (req) => {
    const { user } = requireUser(req);
    const input = req.body;
    // A change of letter case alone, such as demo to Demo, skips both name checks but is still
    // written below.
    if (input.username !== undefined && input.username.toLowerCase() !== user.username.toLowerCase()) {
      if (usernameTakenByOther(db, input.username, user.id)) {
        throw new ApiError(409, 'This username is already taken.');
      }
      const problem = accountNameProblem(db, input.username, user.id);
      if (problem) throw new ApiError(problem.status, problem.message);
    }
    // Fields left out of the request keep their stored values, and when both are sent they are
    // saved together or not at all.
    db.transaction(() => {
      if (input.username !== undefined) setUsername(db, user.id, input.username);
      if (input.emailNotificationsEnabled !== undefined) setEmailNotifications(db, user.id, input.emailNotificationsEnabled);
    })();
    if (input.username !== undefined) ctx.changes.changed('accounts');
    // Read again because user was loaded before the update and still holds the old values.
    return { success: true, message: 'Settings updated', user: settingsRecord(getUserById(db, user.id)!) };
  });

  api.post('/mobile/user/password', { schema: { body: PasswordBody } }, async (req, reply) => {
    const { user, token } = requireUser(req);
    const input = req.body;
    // A held session is no way around the password lockout: wrong current passwords count as wrong logins.
    // Counted before the hash, per address like a login; the session holder is not slowed by others' failures.
    const attempt = ctx.lockouts.begin('LOGIN', `user:${user.id}`, req.ip, ctx.settings.limits.loginLockout, true);
    // A locked-out caller is turned away before the costly hash comparison, even if the password
    // would have been right.
    if (attempt.refused !== null) throw tooMany(reply, attempt.ms, 'Too many wrong passwords. Please wait and try again later.');
    // 400 rather than 401/403: a wrong current password must not end the session in the app.
    if (!(await verifyPassword(input.currentPassword, user.password_hash))) throw new ApiError(400, 'Current password is incorrect.');
    // Comes before the check for an unchanged password: the current password was proved right, so
    // a refused new one must not count as a failed attempt.
    attempt.succeeded();
    if (input.currentPassword === input.newPassword) throw new ApiError(400, 'The new password must differ from the current one.');
    // Hashing is asynchronous while the transaction callback runs synchronously, so the hash has
    // to be ready before the transaction starts.
    const hash = await hashPassword(input.newPassword);
    // One transaction, so the password never changes without the sessions being revoked as well.
    db.transaction(() => {
      setPassword(db, user.id, hash);
      revokeSessions(db, user.id, token);
    })();
    return { success: true, message: 'Password updated successfully.' };
  });

  api.get('/mobile/user/notifications', answerShape(NotificationList), async (req) => {
    const { user } = requireUser(req);
    return notificationsAnswer(db, 'USER', user.id);
  });

  api.post('/mobile/user/notifications/read-all', async (req) => {
    const { user } = requireUser(req);
    return { success: true, message: 'All notifications marked as read', updated: markNotificationsRead(db, user.id) };
  });
};
