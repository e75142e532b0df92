/** Staff leaderboard routes: the boards with their settings, distribution and board settings. */
import { z } from 'zod';
import type { Ctx } from '../../context';
import { isoNow } from '../../clock';
import { ApiError, badRequest } from '../../http';
import { BOARDS, BoardConfig, Boards, boardConfigs, distribute, distributionMonth } from '../../leaderboard';
import { createNotification } from '../../model';
import { type ZodRoutePlugin } from '../../routeSchemas';
import { saveLeaderboardConfig } from '../../repositories/leaderboard';
import { answerShape } from '../../responseSchema';
import { StaffReference, staffOnce } from '../../staffActions';

// Points are whole: the distribution and the users' balances count in whole points.
const boardPoints = z.number({ error: 'Base points must be a whole number above 0' }).int('Base points must be a whole number above 0').positive('Base points must be a whole number above 0').max(1_000_000);
/**
 * One body serves both actions, so the fields that only one of them needs are optional here. Which
 * ones must be present is checked in leaderboardAction, once the action is known.
 */
const LeaderboardAction = z.object({
  action: z.enum(['DISTRIBUTE', 'CONFIG']),
  boardType: z.enum(BOARDS).nullable().optional(),
  basePoints: boardPoints.nullable().optional(),
  config: z.object({ boardType: z.enum(BOARDS), points: boardPoints }).nullable().optional(),
  clientReference: StaffReference,
});

const AdminLeaderboard = z.object({ success: z.boolean(), boards: Boards, configs: z.array(BoardConfig) });

/**
 * Typed by the schema's output, so a field added to AdminLeaderboard but not filled here fails to
 * compile.
 */
export const adminLeaderboardAnswer = (ctx: Ctx): z.output<typeof AdminLeaderboard> => ({ success: true, boards: ctx.boards.current(), configs: boardConfigs(ctx.db) });

export const staffLeaderboardRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/leaderboard', answerShape(AdminLeaderboard), async () => adminLeaderboardAnswer(ctx));

  api.post('/mobile/admin/leaderboard', { schema: { body: LeaderboardAction } }, async (req) => {
    const input = req.body;
    // The work is handed over as a function, so staffOnce decides whether it runs. The action is
    // part of the operation text, which keeps DISTRIBUTE and CONFIG apart.
    return staffOnce(ctx, req, `LEADERBOARD ${input.action}`, input.clientReference, () => leaderboardAction(input));
  });

  function leaderboardAction(input: z.output<typeof LeaderboardAction>) {
    // CONFIG returns from this branch and announces no awards. It reads the board and points
    // inside config; the boardType and basePoints beside it are ignored.
    if (input.action === 'CONFIG') {
      if (!input.config) throw badRequest('Config is required.');
      saveLeaderboardConfig(db, input.config.boardType, input.config.points);
      return { success: true, message: 'Board setting saved', configs: boardConfigs(db) };
    }
    // The loose comparison catches both null and undefined. A 0 cannot get here, since boardPoints
    // accepts only numbers above 0.
    if (!input.boardType || input.basePoints == null) throw badRequest('Board type and base points are required.');
    const board = input.boardType;
    const base = input.basePoints;
    // Read once, so the month that is distributed and the month named in the refusal cannot differ
    // when a request falls on the turn of a month.
    const now = isoNow(ctx.clock);
    // The awards and their notifications belong to one transaction: if a notification cannot be
    // stored, the points are undone too, and a later try starts afresh.
    const awarded = db.transaction(() => {
      const list = distribute(db, board, base, now);
      // Null and an empty list differ: null is refused with 409, while an empty list goes through
      // and is answered as "Awarded points to 0 users".
      if (list === null) throw new ApiError(409, `The ${board} board was already distributed for ${distributionMonth(now)}.`);
      for (const a of list) {
        createNotification(ctx, {
          audience: 'USER',
          userId: a.userId,
          type: 'LEADERBOARD',
          title: 'Leaderboard Reward',
          body: `You placed #${a.rank} on the ${board} board and earned ${a.points} points.`,
        });
      }
      return list;
    })();
    // Announced after the commit, so a watcher that reads again finds the new points; a refused
    // distribution throws earlier and announces nothing.
    ctx.changes.changed('awards');
    return { success: true, awarded, message: `Awarded points to ${awarded.length} users` };
  }
};
