/** Staff reward routes: redemption requests and paying or rejecting one. */
import { z } from 'zod';
import { isoNow } from '../../clock';
import { ApiError } from '../../http';
import { fromMinor } from '../../money';
import { createNotification, getSiteSettings } from '../../model';
import { StaffReference, staffOnce } from '../../staffActions';
import { redemptionRecord } from '../community';
import type { ZodRoutePlugin } from '../../routeSchemas';

const RewardAction = z.object({ id: z.number().int().positive(), status: z.enum(['PAID', 'REJECTED']), clientReference: StaffReference });

export const staffRewardRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/rewards', async () => {
    const rows = db
      .prepare(
        `SELECT r.*, u.username FROM redemptions r JOIN users u ON u.id = r.user_id
         ORDER BY (r.status = 'PENDING') DESC, r.created_at DESC, r.id DESC`,
      )
      .all() as (Parameters<typeof redemptionRecord>[0] & { username: string })[];
    return { success: true, redemptions: rows.map((r) => ({ ...redemptionRecord(r), user: { username: r.username } })), rate: getSiteSettings(db).rewardPointsToGhs };
  });

  api.post('/mobile/admin/rewards', { schema: { body: RewardAction } }, async (req) => {
    const input = req.body;
    return staffOnce(ctx, req, `REDEMPTION ${input.id}`, input.clientReference, () => processRedemption(input));
  });

  function processRedemption(input: z.output<typeof RewardAction>) {
    const row = db.prepare('SELECT * FROM redemptions WHERE id = ?').get(input.id) as { id: number; user_id: number; status: string; points_redeemed_minor: number } | undefined;
    if (!row) throw new ApiError(404, 'Redemption not found');
    if (row.status !== 'PENDING') throw new ApiError(409, `This redemption is already ${row.status}.`);
    const points = fromMinor(row.points_redeemed_minor);
    db.transaction(() => {
      db.prepare('UPDATE redemptions SET status = ?, processed_at = ? WHERE id = ?').run(input.status, isoNow(ctx.clock), row.id);
      // A rejected request gives the points back.
      if (input.status === 'REJECTED') db.prepare('UPDATE users SET reward_balance_minor = reward_balance_minor + ? WHERE id = ?').run(row.points_redeemed_minor, row.user_id);
      createNotification(ctx, {
        audience: 'USER',
        userId: row.user_id,
        type: 'REDEMPTION',
        title: input.status === 'PAID' ? 'Redemption Paid' : 'Redemption Rejected',
        body:
          input.status === 'PAID'
            ? `Your redemption of ${points} points has been paid.`
            : `Your redemption of ${points} points was rejected and the points were returned.`,
        data: { redemptionId: row.id },
      });
    })();
    return { success: true, message: `Redemption ${input.status} successfully` };
  }
};
