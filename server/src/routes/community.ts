/** Rewards redemption, referral statistics and the leaderboards of the signed-in user. */
import { z } from 'zod';
import { fromMinor, toMinor } from '../money';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { isoNow } from '../clock';
import { ApiError } from '../http';
import { Boards } from '../leaderboard';
import { createNotification } from '../model';
import { referralsOf } from '../repositories/accounts';
import { insertRedemption, keepRedemptionAnswer, keptRedemptionAnswer, redemptionById, redemptionHistory, type RedemptionRow } from '../repositories/rewards';
import { pointsBalance, takePoints } from '../repositories/users';
import { answerShape } from '../responseSchema';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';

/**
 * Turns reward points into redemption requests and reports a user's past redemptions, referrals
 * and leaderboards. A redemption is first matched against the answer kept for its client
 * reference, then checked against the minimums. One transaction then takes the points, inserts the
 * request, notifies the admins and keeps the answer. Amounts are handled in minor units inside and
 * converted with fromMinor on the way out. Every route requires a signed-in user.
 */
export const MIN_REDEEM_POINTS = 100;
export const MIN_COMPLETED_TRADES = 5;

const RedeemBody = z.object({
  /** Made when the user submits the form; the same form sent again carries the same one. */
  clientReference: z.string().regex(/^[A-Za-z0-9-]{1,100}$/, 'must be 1 to 100 letters, digits or dashes').nullable().optional(),
  points: z.number().finite().positive().max(10_000_000).refine((n) => toMinor(n) !== null, 'must have at most 2 decimals'),
  payoutMethod: z.enum(['Mobile Money', 'Crypto', 'Add to Next Trade']),
  payoutDetails: z.string().trim().max(500).default(''),
});

/**
 * Shared by the redeem answer and the history, so a change here alters both, and also the JSON
 * kept for later repeats.
 */
export function redemptionRecord(r: RedemptionRow) {
  return {
    id: r.id,
    pointsRedeemed: fromMinor(r.points_redeemed_minor),
    payoutMethod: r.payout_method,
    payoutDetails: r.payout_details,
    status: r.status,
    createdAt: r.created_at,
    processedAt: r.processed_at,
  };
}

const Leaderboard = z.object({ success: z.boolean(), data: Boards });

export const leaderboardAnswer = (ctx: Ctx): z.output<typeof Leaderboard> => ({ success: true, data: ctx.boards.current() });

export const communityRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  const { db } = ctx;
  // Gives back the stored JSON as it was, or null when nothing is kept. The balance in it is that
  // of the first request: if 500 points became 300, a repeat still says 300 after further
  // spending.
  const earlierAnswer = (userId: number, reference: string) => {
    const answer = keptRedemptionAnswer(db, userId, reference);
    return answer !== null ? (JSON.parse(answer) as Record<string, unknown>) : null;
  };

  api.post('/mobile/user/redeem', { schema: { body: RedeemBody } }, async (req) => {
    const { user } = requireUser(req);
    const input = req.body;
    const reference = input.clientReference ?? null;
    // Looked up before the minimum checks, so a repeat gets its first answer even if those checks
    // would now fail. No await stands between here and the transaction, so no other request in
    // this process can slip in; keep it that way.
    const earlier = reference === null ? null : earlierAnswer(user.id, reference);
    if (earlier) return earlier;
    if (input.points < MIN_REDEEM_POINTS) throw new ApiError(400, `You can redeem at least ${MIN_REDEEM_POINTS} points.`);
    if (user.completed_trades_count < MIN_COMPLETED_TRADES) {
      throw new ApiError(400, `At least ${MIN_COMPLETED_TRADES} successful trades are required before redeeming.`);
    }
    // The schema trims the details and defaults them to an empty string, so blanks alone are
    // refused here too.
    if (input.payoutMethod !== 'Add to Next Trade' && !input.payoutDetails) throw new ApiError(400, 'Please enter the payout details.');
    // Cannot be null: the schema has already refused points that toMinor cannot convert.
    const points = toMinor(input.points)!;
    const result = db.transaction(() => {
      // Checked and deducted in one statement, so two requests cannot spend the same points.
      if (!takePoints(db, user.id, points)) throw new ApiError(400, 'Insufficient balance');
      const id = insertRedemption(db, {
        user_id: user.id,
        points_redeemed_minor: points,
        payout_method: input.payoutMethod,
        payout_details: input.payoutDetails,
        created_at: isoNow(ctx.clock),
      });
      createNotification(ctx, {
        audience: 'ADMIN',
        type: 'REDEMPTION',
        title: 'New Reward Redemption',
        body: `@${user.username} asked to redeem ${input.points} points (${input.payoutMethod}).`,
        data: { route: 'REDEMPTION', redemptionId: id },
      });
      const row = redemptionById(db, id)!;
      // Built inside the transaction and after takePoints, so the balance read here already has
      // the deduction in it.
      const answer = { success: true, message: 'Redemption request submitted successfully!', redemption: redemptionRecord(row), rewardBalance: fromMinor(pointsBalance(db, user.id)) };
      // Stored with the redemption, so the two exist together or not at all.
      if (reference !== null) {
        // Without a reference nothing is kept, and sending the same form again makes a second
        // redemption.
        keepRedemptionAnswer(db, { user_id: user.id, client_reference: reference, redemption_id: id, answer: JSON.stringify(answer), created_at: isoNow(ctx.clock) });
      }
      return answer;
    })();
    return result;
  });

  api.get('/mobile/user/redeem/history', async (req) => {
    const { user } = requireUser(req);
    // Each entry names the reference it was made with, so an app that lost the answer can find it.
    const rows = redemptionHistory(db, user.id);
    return { success: true, history: rows.map((r) => ({ ...redemptionRecord(r), clientReference: r.client_reference })) };
  });

  api.get('/user/referral-stats', async (req) => {
    const { user } = requireUser(req);
    const rows = referralsOf(db, user.id);
    // With three referrals having 2, 0 and 4 completed trades, the last one BLOCKED, only the
    // first counts as active. The earnings total below still sums all three, adding minor units
    // and converting once at the end.
    const active = rows.filter((r) => r.completed_trades_count > 0 && r.status !== 'BLOCKED');
    return {
      success: true,
      userData: { id: user.id, username: user.username, referralCode: user.referral_code },
      stats: {
        invitesSent: rows.length,
        registrations: rows.length,
        activeReferrals: active.length,
        totalEarnings: fromMinor(rows.reduce((s, r) => s + r.earnings_ghs_minor, 0)),
      },
      referralsList: rows.map((r) => ({
        username: r.username,
        joinedAt: r.created_at,
        pointsEarned: fromMinor(r.points_earned_minor),
        isActive: r.completed_trades_count > 0,
        status: r.status,
      })),
    };
  });

  api.get('/user/leaderboard', answerShape(Leaderboard), async (req) => {
    // The result is not used: the call only turns away callers who are not signed in, and the
    // boards are the same for everyone.
    requireUser(req);
    return leaderboardAnswer(ctx);
  });
};
