/** Staff overview: the dashboard figures, the staff notifications and the login log. */
import { z } from 'zod';
import { averageMinor, fromMinor } from '../../money';
import { isoNow } from '../../clock';
import { likePattern } from '../../db';
import { NotificationList, notificationsAnswer } from '../../model';
import { type ZodRoutePlugin } from '../../routeSchemas';
import { answerShape } from '../../responseSchema';

const LoginsQuery = z.object({
  portal: z.enum(['USER', 'ADMIN']).optional(),
  success: z.enum(['true', 'false']).optional(),
  query: z.string().trim().max(100).optional(),
});

export const staffOverviewRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;
  api.get('/mobile/admin/stats', async () => {
    const t = db
      .prepare(
        `SELECT COUNT(*) AS total,
          SUM(substr(created_at, 1, 10) = substr(?, 1, 10)) AS today,
          SUM(status = 'PENDING') AS pending,
          SUM(status = 'UNDER_REVIEW') AS reviewing,
          SUM(status IN ('PAID', 'COMPLETED')) AS successful,
          SUM(status = 'REJECTED') AS rejected,
          SUM(CASE WHEN status IN ('PAID', 'COMPLETED') THEN face_value_minor ELSE 0 END) AS faceValue,
          SUM(CASE WHEN status IN ('PAID', 'COMPLETED') THEN calculated_payout_minor ELSE 0 END) AS payout,
          SUM(status = 'PENDING' AND created_at < ?) AS stale,
          SUM(face_value_minor) AS allFaceValue
         FROM trades`,
      )
      .get(isoNow(ctx.clock), isoNow(ctx.clock, -86400_000)) as Record<string, number | null>;
    const users = db.prepare("SELECT COUNT(*) AS n FROM users WHERE role != 'ADMIN'").get() as { n: number };
    const successful = t.successful ?? 0;
    const distribution = [
      { name: 'Pending', value: t.pending ?? 0, color: '#F59E0B' },
      { name: 'Rejected', value: t.rejected ?? 0, color: '#EF4444' },
      { name: 'Reviewing', value: t.reviewing ?? 0, color: '#3B82F6' },
      { name: 'Successful', value: successful, color: '#10B981' },
    ].filter((d) => d.value > 0);
    const alerts = db
      .prepare('SELECT email_or_username, portal, ip_address, created_at FROM login_logs WHERE success = 0 ORDER BY created_at DESC, id DESC LIMIT 10')
      .all() as { email_or_username: string; portal: string; ip_address: string | null; created_at: string }[];
    return {
      success: true,
      stats: {
        totalTrades: t.total ?? 0,
        todaysTrades: t.today ?? 0,
        pendingIntake: t.pending ?? 0,
        currentlyReviewing: t.reviewing ?? 0,
        successfulTrades: successful,
        rejectedTrades: t.rejected ?? 0,
        totalFaceValue: fromMinor(t.faceValue ?? 0),
        totalGhsPayout: fromMinor(t.payout ?? 0),
        pendingAlert: t.stale ?? 0,
        avgPayout: averageMinor(t.payout ?? 0, successful),
        avgTradeValue: averageMinor(t.allFaceValue ?? 0, t.total ?? 0),
        registeredUsers: users.n,
      },
      charts: { statusDistribution: distribution },
      securityAlerts: alerts.map((a) => ({ emailOrUsername: a.email_or_username, portal: a.portal, ipAddress: a.ip_address ?? 'Unknown IP', createdAt: a.created_at })),
    };
  });


  api.get('/mobile/admin/notifications', answerShape(NotificationList), async () => notificationsAnswer(db, 'ADMIN', null));

  api.get('/mobile/admin/logins', { schema: { querystring: LoginsQuery } }, async (req) => {
    const q = req.query;
    const text = q.query ?? '';
    const rows = db
      .prepare(
        `SELECT l.*, u.username, u.email FROM login_logs l LEFT JOIN users u ON u.id = l.user_id
         WHERE (? IS NULL OR l.portal = ?) AND (? IS NULL OR l.success = ?)
           AND (? = '' OR l.email_or_username LIKE ? ESCAPE '\\' OR l.ip_address LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')
         ORDER BY l.created_at DESC, l.id DESC LIMIT 200`,
      )
      .all(
        q.portal ?? null, q.portal ?? null,
        q.success ?? null, q.success === undefined ? null : q.success === 'true' ? 1 : 0,
        text, likePattern(text), likePattern(text), likePattern(text), likePattern(text),
      ) as { id: number; user_id: number | null; email_or_username: string; portal: string; success: number; ip_address: string | null; user_agent: string | null; created_at: string; username: string | null; email: string | null }[];
    return {
      success: true,
      logs: rows.map((l) => ({
        id: l.id,
        success: l.success === 1,
        portal: l.portal,
        createdAt: l.created_at,
        emailOrUsername: l.email_or_username,
        ipAddress: l.ip_address ?? 'Unknown IP',
        ...(l.user_id && l.username ? { user: { username: l.username, email: l.email } } : {}),
        ...(l.user_agent ? { userAgent: l.user_agent } : {}),
      })),
    };
  });
};
