/** General support chat: one conversation per session id, for visitors, users and staff. */
import { z } from 'zod';
import { requireAdmin } from '../auth';
import { isoNow } from '../clock';
import { badRequest, notFound } from '../http';
import { createNotification } from '../model';
import { CLIENT_ID } from './chat';
import { visitorNameProblem } from '../names';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';
import { insertSupportMessage, markSupportReadByStaff, supportMessageRepeated, supportMessages, supportSessionExists, supportSessions } from '../repositories/support';

/**
 * The id is trimmed before the pattern runs, so a padded id is accepted and looked up without its
 * spaces. A UUID, 36 characters with its dashes, fits the range of 8 to 64.
 */
const sessionId = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9-]{8,64}$/, 'must be a session id');
const SendBody = z.object({
  sessionId,
  content: z.string().trim().min(1, 'must not be empty').max(2000),
  senderName: z.string().trim().max(60).nullable().optional(),
  userId: z.number().int().nullable().optional(),
  isAdmin: z.boolean().nullable().optional(),
  clientId: CLIENT_ID.nullable().optional(),
});

export const supportRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  const { db } = ctx;
  /** True when this side of the conversation already holds the message. */
  const repeated = (sessionId: string, isAdmin: boolean, clientId: string | null | undefined) =>
    typeof clientId === 'string' && supportMessageRepeated(db, sessionId, isAdmin, clientId);

  api.get('/support', { schema: { querystring: z.object({ sessionId }) } }, async (req) => {
    const q = req.query;
    const rows = supportMessages(db, q.sessionId);
    return {
      success: true,
      messages: rows.map((m) => ({
        id: m.id,
        content: m.content,
        createdAt: m.created_at,
        isAdmin: m.is_admin === 1,
        senderName: m.sender_name,
        clientId: m.client_id ?? null,
      })),
    };
  });

  api.post('/support', { schema: { body: SendBody } }, async (req) => {
    const input = req.body;
    // The user side can never write as staff, and a user id is kept only when a session proves it.
    const caller = req.caller;
    // A caller with id 7 who sends userId 7 gets 7 stored. If they send 9 or nothing, or nobody is
    // signed in, null is stored and the message is still accepted.
    const userId = caller && input.userId === caller.user.id ? caller.user.id : null;
    // Staff must be able to tell a visitor from the service and from themselves.
    if (input.senderName && input.senderName !== caller?.user.username) {
      const problem = visitorNameProblem(db, input.senderName);
      if (problem) throw badRequest(problem);
    }
    // The || operators also skip an empty name, which trimming can leave behind, so a name of
    // spaces falls back to the username or the guest label.
    const name = input.senderName || caller?.user.username || 'Guest User';
    // The repeat check, the insert and the staff notification commit together. The early return
    // leaves only this callback, so a repeated message still gets the normal success answer.
    db.transaction(() => {
      // Sent again after a lost answer: already stored, nothing more to do.
      if (repeated(input.sessionId, false, input.clientId)) return;
      // This has to be read before the insert, because afterwards the session would always exist
      // and staff would never be notified.
      const first = !supportSessionExists(db, input.sessionId);
      insertSupportMessage(db, {
        session_id: input.sessionId,
        content: input.content,
        sender_name: name,
        user_id: userId,
        is_admin: 0,
        read_by_staff: 0,
        created_at: isoNow(ctx.clock),
        client_id: input.clientId ?? null,
      });
      // Only the message that opens a conversation notifies staff; later ones just join the
      // session list.
      if (first) {
        createNotification(ctx, {
          audience: 'ADMIN',
          type: 'SUPPORT',
          title: `Support request from ${name}`,
          body: input.content.slice(0, 120),
          data: { route: 'SUPPORT', sessionId: input.sessionId },
        });
      }
    })();
    return { success: true, message: 'Message sent' };
  });

  api.get('/admin/support', async (req) => {
    requireAdmin(req);
    const rows = supportSessions(db);
    return { success: true, sessions: rows.map((r) => ({ ...r, senderName: r.senderName ?? 'Guest' })) };
  });

  api.post('/admin/support', { schema: { body: SendBody } }, async (req) => {
    const { user } = requireAdmin(req);
    const input = req.body;
    // Staff can answer a conversation but not open one, so an unknown session id gives 404 before
    // anything is written.
    if (!supportSessionExists(db, input.sessionId)) throw notFound('Support session not found');
    db.transaction(() => {
      // The check looks at the staff side only, so a client id already used by the visitor does
      // not block a reply. A repeated reply also returns before the read mark below, so visitor
      // messages that came in after the first attempt keep their unread state.
      if (repeated(input.sessionId, true, input.clientId)) return;
      insertSupportMessage(db, {
        session_id: input.sessionId,
        content: input.content,
        sender_name: input.senderName || user.username,
        user_id: user.id,
        is_admin: 1,
        read_by_staff: 1,
        created_at: isoNow(ctx.clock),
        client_id: input.clientId ?? null,
      });
      // A staff reply means the conversation has been read.
      markSupportReadByStaff(db, input.sessionId);
    })();
    return { success: true, message: 'Reply sent' };
  });
};
