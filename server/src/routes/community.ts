/** Rewards redemption, referral statistics and the leaderboards of the signed-in user. */
import { z } from 'zod';
import { fromMinor, toMinor } from '../money';
import { requireUser } from '../auth';
import type { Ctx, RoutePlugin } from '../context';
import { isoNow } from '../clock';
import { ApiError, body } from '../http';
import { Boards } from '../leaderboard';
import { createNotification } from '../model';
import { answerShape } from '../responseSchema';

export const MIN_REDEEM_POINTS = 100;
export const MIN_COMPLETED_TRADES = 5;

const RedeemBody = z.object({
  /** Made when the user submits the form; the same form sent again carries the same one. */
  clientReference: z.string().regex(/^[A-Za-z0-9-]{1,100}$/, 'must be 1 to 100 letters, digits or dashes').nullable().optional(),
  points: z.number().finite().positive().max(10_000_000).refine((n) => toMinor(n) !== null, 'must have at most 2 decimals'),
  payoutMethod: z.enum(['Mobile Money', 'Crypto', 'Add to Next Trade']),
  payoutDetails: z.string().trim().max(500).default(''),
});

interface RedemptionRow {
  id: number;
  user_id: number;
  points_redeemed_minor: number;
  payout_method: string;
  payout_details: string;
  status: string;
  created_at: string;
  processed_at: string | null;
}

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

export const communityRoutes: RoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;
  const earlierAnswer = (userId: number, reference: string) => {
    const row = db.prepare('SELECT answer FROM redemption_requests WHERE user_id = ? AND client_reference = ?').get(userId, reference) as { answer: string } | undefined;
    return row ? (JSON.parse(row.answer) as Record<string, unknown>) : null;
  };

  api.post('/mobile/user/redeem', async (req) => {
    const { user } = requireUser(req);
    const input = body(req, RedeemBody);
    const reference = input.clientReference ?? null;
    const earlier = reference === null ? null : earlierAnswer(user.id, reference);
    if (earlier) return earlier;
    if (input.points < MIN_REDEEM_POINTS) throw new ApiError(400, `You can redeem at least ${MIN_REDEEM_POINTS} points.`);
    if (user.completed_trades_count < MIN_COMPLETED_TRADES) {
      throw new ApiError(400, `At least ${MIN_COMPLETED_TRADES} successful trades are required before redeeming.`);
    }
    if (input.payoutMethod !== 'Add to Next Trade' && !input.payoutDetails) throw new ApiError(400, 'Please enter the payout details.');
    const points = toMinor(input.points)!;
    const result = db.transaction(() => {
      // Checked and deducted in one statement, so two requests cannot spend the same points.
      const taken = db
        .prepare('UPDATE users SET reward_balance_minor = reward_balance_minor - ? WHERE id = ? AND reward_balance_minor >= ?')
        .run(points, user.id, points);
      if (!taken.changes) throw new ApiError(400, 'Insufficient balance');
      const info = db
        .prepare("INSERT INTO redemptions (user_id, points_redeemed_minor, payout_method, payout_details, status, created_at) VALUES (?, ?, ?, ?, 'PENDING', ?)")
        .run(user.id, points, input.payoutMethod, input.payoutDetails, isoNow(ctx.clock));
      const id = Number(info.lastInsertRowid);
      createNotification(ctx, {
        audience: 'ADMIN',
        type: 'REDEMPTION',
        title: 'New Reward Redemption',
        body: `@${user.username} asked to redeem ${input.points} points (${input.payoutMethod}).`,
        data: { route: 'REDEMPTION', redemptionId: id },
      });
      const row = db.prepare('SELECT * FROM redemptions WHERE id = ?').get(id) as RedemptionRow;
      const balance = db.prepare('SELECT reward_balance_minor AS b FROM users WHERE id = ?').get(user.id) as { b: number };
      const answer = { success: true, message: 'Redemption request submitted successfully!', redemption: redemptionRecord(row), rewardBalance: fromMinor(balance.b) };
      // Stored with the redemption, so the two exist together or not at all.
      if (reference !== null) {
        db.prepare('INSERT INTO redemption_requests (user_id, client_reference, redemption_id, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
          user.id,
          reference,
          id,
          JSON.stringify(answer),
          isoNow(ctx.clock),
        );
      }
      return answer;
    })();
    return result;
  });

  api.get('/mobile/user/redeem/history', async (req) => {
    const { user } = requireUser(req);
    // Each entry names the reference it was made with, so an app that lost the answer can find it.
    const rows = db
      .prepare(
        `SELECT r.*, q.client_reference FROM redemptions r LEFT JOIN redemption_requests q ON q.user_id = r.user_id AND q.redemption_id = r.id
         WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(user.id) as (RedemptionRow & { client_reference: string | null })[];
    return { success: true, history: rows.map((r) => ({ ...redemptionRecord(r), clientReference: r.client_reference })) };
  });

  api.get('/user/referral-stats', async (req) => {
    const { user } = requireUser(req);
    const rows = db
      .prepare(
        `SELECT u.username, u.status, u.completed_trades_count, r.created_at, r.points_earned_minor, r.earnings_ghs_minor
         FROM referrals r JOIN users u ON u.id = r.referred_id WHERE r.referrer_id = ? ORDER BY r.created_at DESC`,
      )
      .all(user.id) as { username: string; status: string; completed_trades_count: number; created_at: string; points_earned_minor: number; earnings_ghs_minor: number }[];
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
    requireUser(req);
    return leaderboardAnswer(ctx);
  });
};
