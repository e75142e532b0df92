/** Staff overview: the dashboard figures, the staff notifications and the login log. */
import { z } from 'zod';
import { averageMinor, fromMinor } from '../../money';
import { isoNow } from '../../clock';
import { failedLogins, searchLogins } from '../../repositories/accounts';
import { customerCount } from '../../repositories/users';
import { tradeStats } from '../../repositories/trades';
import { NotificationList, notificationsAnswer } from '../../model';
import { type ZodRoutePlugin } from '../../routeSchemas';
import { answerShape } from '../../responseSchema';

/**
 * A query string carries text, so success is matched against the two words. Coercing it to a
 * boolean would turn "false" into true, as any non-empty text is truthy.
 */
const LoginsQuery = z.object({
  portal: z.enum(['USER', 'ADMIN']).optional(),
  success: z.enum(['true', 'false']).optional(),
  query: z.string().trim().max(100).optional(),
});

export const staffOverviewRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;
  api.get('/mobile/admin/stats', async () => {
    // The second instant lies 86,400,000 ms, or 24 hours, before now.
    const t = tradeStats(db, isoNow(ctx.clock), isoNow(ctx.clock, -86400_000));
    const registeredUsers = customerCount(db);
    // The figures may come back as null, so they are read with a fallback to 0. This one is kept
    // in a constant because the chart, the stats and the payout average all use it.
    const successful = t.successful ?? 0;
    // Statuses without trades are dropped: 3 pending and 5 successful give two slices, and no
    // trades at all give an empty list.
    const distribution = [
      { name: 'Pending', value: t.pending ?? 0, color: '#F59E0B' },
      { name: 'Rejected', value: t.rejected ?? 0, color: '#EF4444' },
      { name: 'Reviewing', value: t.reviewing ?? 0, color: '#3B82F6' },
      { name: 'Successful', value: successful, color: '#10B981' },
    ].filter((d) => d.value > 0);
    const alerts = failedLogins(db);
    // Sums stay in minor units until this point and are converted only for the answer. The two
    // averages have different bases: avgPayout goes over the successful trades, avgTradeValue over
    // all of them, which is why it takes allFaceValue and not faceValue.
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
        registeredUsers,
      },
      charts: { statusDistribution: distribution },
      securityAlerts: alerts.map((a) => ({ emailOrUsername: a.email_or_username, portal: a.portal, ipAddress: a.ip_address ?? 'Unknown IP', createdAt: a.created_at })),
    };
  });


  // Nothing of the caller goes into this call, so administrators share one list.
  api.get('/mobile/admin/notifications', answerShape(NotificationList), async () => notificationsAnswer(db, 'ADMIN', null));

  api.get('/mobile/admin/logins', { schema: { querystring: LoginsQuery } }, async (req) => {
    const q = req.query;
    // The success filter has three states: absent becomes null, "true" becomes true and "false"
    // becomes false. Without the undefined test, an absent filter would be passed on as false.
    const rows = searchLogins(db, q.portal ?? null, q.success === undefined ? null : q.success === 'true', q.query ?? '');
    // The user and userAgent keys are left out when the row has no value for them, not sent as
    // null, so a reader must test for their presence. A login without a matching account still
    // shows the name that was typed.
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
