/** Staff reward routes: redemption requests and paying or rejecting one. */
import { z } from 'zod';
import { isoNow } from '../../clock';
import { ApiError } from '../../http';
import { fromMinor } from '../../money';
import { createNotification, getSiteSettings } from '../../model';
import { StaffReference, staffOnce } from '../../staffActions';
import { redemptionRecord } from '../community';
import { allRedemptions, redemptionById, settleRedemption } from '../../repositories/rewards';
import { addPoints } from '../../repositories/users';
import type { ZodRoutePlugin } from '../../routeSchemas';

/**
 * PENDING cannot be asked for: a settled redemption has no way back through this route.
 */
const RewardAction = z.object({ id: z.number().int().positive(), status: z.enum(['PAID', 'REJECTED']), clientReference: StaffReference });

export const staffRewardRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/rewards', async () => {
    const rows = allRedemptions(db);
    // The username is nested under user, beside the fields of redemptionRecord. The rate is the
    // current site setting, not one kept with each redemption.
    return { success: true, redemptions: rows.map((r) => ({ ...redemptionRecord(r), user: { username: r.username } })), rate: getSiteSettings(db).rewardPointsToGhs };
  });

  api.post('/mobile/admin/rewards', { schema: { body: RewardAction } }, async (req) => {
    const input = req.body;
    return staffOnce(ctx, req, `REDEMPTION ${input.id}`, input.clientReference, () => processRedemption(input));
  });

  function processRedemption(input: z.output<typeof RewardAction>) {
    const row = redemptionById(db, input.id);
    if (!row) throw new ApiError(404, 'Redemption not found');
    // Only a pending request can be settled. This keeps points from being returned twice:
    // rejecting a request for 50 points gives them back once, and a second attempt stops here with
    // 409.
    if (row.status !== 'PENDING') throw new ApiError(409, `This redemption is already ${row.status}.`);
    // Converted for the wording of the notification only; the balance is changed with the stored
    // minor amount, so no rounding can slip in.
    const points = fromMinor(row.points_redeemed_minor);
    // The new status, the returned points and the notification are stored together. Otherwise a
    // failure in between could leave a request rejected with its points still missing. PAID moves
    // no points here.
    db.transaction(() => {
      settleRedemption(db, row.id, input.status, isoNow(ctx.clock));
      // A rejected request gives the points back.
      if (input.status === 'REJECTED') addPoints(db, row.user_id, row.points_redeemed_minor);
      // The notification is created for both outcomes, and data carries the redemption's id so
      // that it can be matched to the request.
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
