/** General support chat: one conversation per session id, for visitors, users and staff. */
import { z } from 'zod';
import { requireAdmin } from '../auth';
import type { RoutePlugin } from '../context';
import { isoNow } from '../clock';
import { badRequest, body, notFound, query } from '../http';
import { createNotification } from '../model';
import { CLIENT_ID } from './chat';
import { visitorNameProblem } from '../names';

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

interface SupportRow {
  id: number;
  session_id: string;
  content: string;
  sender_name: string;
  is_admin: number;
  created_at: string;
  client_id: string | null;
}

export const supportRoutes: RoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;
  const insert = db.prepare(
    'INSERT INTO support_messages (session_id, content, sender_name, user_id, is_admin, read_by_staff, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  /** True when this side of the conversation already holds the message. */
  const repeated = (sessionId: string, isAdmin: boolean, clientId: string | null | undefined) =>
    typeof clientId === 'string' && db.prepare('SELECT 1 FROM support_messages WHERE session_id = ? AND is_admin = ? AND client_id = ?').get(sessionId, isAdmin ? 1 : 0, clientId) !== undefined;

  api.get('/support', async (req) => {
    const q = query(req, z.object({ sessionId }));
    const rows = db.prepare('SELECT * FROM support_messages WHERE session_id = ? ORDER BY created_at, id').all(q.sessionId) as SupportRow[];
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

  api.post('/support', async (req) => {
    const input = body(req, SendBody);
    // The user side can never write as staff, and a user id is kept only when a session proves it.
    const caller = req.caller;
    const userId = caller && input.userId === caller.user.id ? caller.user.id : null;
    // Staff must be able to tell a visitor from the service and from themselves.
    if (input.senderName && input.senderName !== caller?.user.username) {
      const problem = visitorNameProblem(db, input.senderName);
      if (problem) throw badRequest(problem);
    }
    const name = input.senderName || caller?.user.username || 'Guest User';
    db.transaction(() => {
      // Sent again after a lost answer: already stored, nothing more to do.
      if (repeated(input.sessionId, false, input.clientId)) return;
      const first = !db.prepare('SELECT 1 FROM support_messages WHERE session_id = ?').get(input.sessionId);
      insert.run(input.sessionId, input.content, name, userId, 0, 0, isoNow(ctx.clock), input.clientId ?? null);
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
    const rows = db
      .prepare(
        `SELECT s.session_id AS sessionId,
           (SELECT sender_name FROM support_messages WHERE session_id = s.session_id AND is_admin = 0 ORDER BY id LIMIT 1) AS senderName,
           (SELECT content FROM support_messages WHERE session_id = s.session_id ORDER BY id DESC LIMIT 1) AS lastMessage,
           SUM(s.is_admin = 0 AND s.read_by_staff = 0) AS unreadCount,
           MAX(s.created_at) AS updatedAt
         FROM support_messages s GROUP BY s.session_id ORDER BY updatedAt DESC`,
      )
      .all() as { sessionId: string; senderName: string | null; lastMessage: string; unreadCount: number; updatedAt: string }[];
    return { success: true, sessions: rows.map((r) => ({ ...r, senderName: r.senderName ?? 'Guest' })) };
  });

  api.post('/admin/support', async (req) => {
    const { user } = requireAdmin(req);
    const input = body(req, SendBody);
    if (!db.prepare('SELECT 1 FROM support_messages WHERE session_id = ?').get(input.sessionId)) throw notFound('Support session not found');
    db.transaction(() => {
      if (repeated(input.sessionId, true, input.clientId)) return;
      insert.run(input.sessionId, input.content, input.senderName || user.username, user.id, 1, 1, isoNow(ctx.clock), input.clientId ?? null);
      // A staff reply means the conversation has been read.
      db.prepare('UPDATE support_messages SET read_by_staff = 1 WHERE session_id = ? AND is_admin = 0').run(input.sessionId);
    })();
    return { success: true, message: 'Reply sent' };
  });
};
