/** Staff user routes: the search, one user, points and status actions. */
import { z } from 'zod';
import { requireAdmin, revokeSessions } from '../../auth';
import type { Ctx } from '../../context';
import { ApiError, badRequest, decimalFromText, idText } from '../../http';
import { AdminUserRecord, adminUserRecord, getUserById } from '../../model';
import { toMinor } from '../../money';
import { type ZodRoutePlugin } from '../../routeSchemas';
import { addPoints, searchUsers, setCompletedTrades, setUserStatus, takePoints } from '../../repositories/users';
import { answerShape } from '../../responseSchema';
import { StaffReference, StaleStateError, staleAnswer, staffOnce } from '../../staffActions';

/**
 * Both the largest page and the default one: a request without a limit gets up to 200 users.
 */
const USERS_PAGE_MAX = 200;
/**
 * Query values arrive as text and are coerced to numbers. The defaults apply only to absent
 * values: an empty limit becomes 0 and is refused by the minimum of 1.
 */
const UsersQuery = z.object({
  query: z.string().trim().max(100).default(''),
  sort: z.enum(['newest', 'trades_desc', 'points_desc']).default('newest'),
  offset: z.coerce.number().int().min(0).max(10_000_000).default(0),
  limit: z.coerce.number().int().min(1).max(USERS_PAGE_MAX).default(USERS_PAGE_MAX),
});
/**
 * What value means depends on the action: points to add or take, or the new number of trades.
 * TOGGLE_STATUS ignores it, so its presence is checked in userAction and not here.
 */
const UserAction = z.object({
  userId: z.number().int().positive(),
  action: z.enum(['REWARD_POINTS', 'DEDUCT_POINTS', 'SET_VIP_TRADES', 'TOGGLE_STATUS']),
  value: z.union([z.string().max(40), z.number()]).nullable().optional(),
  // The account status the screen showed when a block or activation was pressed.
  expectedStatus: z.string().max(20).nullable().optional(),
  clientReference: StaffReference,
});

const AdminUserList = z.object({ success: z.boolean(), users: z.array(AdminUserRecord), total: z.number(), offset: z.number() });

/**
 * One page of the staff user search (by name, e-mail or phone number, in the chosen order) with
 * the number of users that match, so the list can say how many there are and fetch the rest.
 */
export function adminUsersAnswer(ctx: Ctx, q: z.output<typeof UsersQuery>): z.output<typeof AdminUserList> {
  // The limit goes before the offset. With 450 matches, a limit of 200 and an offset of 400 give
  // 50 rows and a total of 450.
  const { rows, total } = searchUsers(ctx.db, q.query, q.sort, q.limit, q.offset);
  return { success: true, users: rows.map((u) => adminUserRecord(ctx.db, u)), total, offset: q.offset };
}

/**
 * A missing status counts as active; any text other than ACTIVE counts as not active.
 */
const isActiveStatus = (status: string | null | undefined) => (status ?? 'ACTIVE') === 'ACTIVE';

/**
 * Accepts 0 to 10,000,000, both ends included. Zero has to pass because it is a valid number of
 * VIP trades; pointsFrom refuses it on its own.
 */
function amountFrom(value: string | number | null | undefined, what: string, integer = false): number {
  // An absent value becomes null here and is refused in the next step with the same text as an
  // unreadable one.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? decimalFromText(value) : null;
  if (n === null || !Number.isFinite(n) || n < 0 || n > 10_000_000) throw badRequest(`${what} must be a non-negative number`);
  // Used for counts: 2.5 passes the range check but is refused here.
  if (integer && !Number.isInteger(n)) throw badRequest(`${what} must be a whole number`);
  return n;
}

/** Points to add or take: above 0, to the hundredth of a point. */
function pointsFrom(value: string | number | null | undefined): { points: number; minor: number } {
  const points = amountFrom(value, 'Points');
  if (points === 0) throw badRequest('Points must be above 0');
  // The balance is kept in hundredths: 12.5 points become 1250. An amount finer than that, such as
  // 0.005, has no exact form and is refused, not rounded.
  const minor = toMinor(points);
  if (minor === null) throw badRequest('Points must have at most 2 decimals');
  // The minor amount changes the balance, while points serves the message.
  return { points, minor };
}

export const staffUserRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/users', answerShape(AdminUserList, { querystring: UsersQuery }), async (req) => adminUsersAnswer(ctx, req.query));

  // One user as it is now: the manage screen reads it again before a block or an activation.
  api.get('/mobile/admin/users/:userId', { schema: { params: z.object({ userId: idText }) } }, async (req) => {
    const { userId } = req.params;
    const user = getUserById(db, userId);
    if (!user) throw new ApiError(404, 'User not found');
    return { success: true, user: adminUserRecord(db, user) };
  });

  api.post('/mobile/admin/users/action', { schema: { body: UserAction } }, async (req, reply) => {
    // Called for the administrator's id, which userAction needs to protect the caller's own
    // account. It stands before the try, so a refusal here does not pass through staleAnswer.
    const { user: admin } = requireAdmin(req);
    const input = req.body;
    try {
      // The operation text holds the user and the action, as in "USER_ACTION 12 REWARD_POINTS",
      // but not the amount.
      return staffOnce(ctx, req, `USER_ACTION ${input.userId} ${input.action}`, input.clientReference, () => userAction(admin.id, input));
    } catch (e) {
      return staleAnswer(reply, e);
    }
  });

  function userAction(adminId: number, input: z.output<typeof UserAction>) {
    // Read inside the callback, so the checks below work with the account as it is when the action
    // runs.
    const target = getUserById(db, input.userId);
    if (!target) throw new ApiError(404, 'User not found');
    let message = '';
    switch (input.action) {
      case 'REWARD_POINTS': {
        const { points, minor } = pointsFrom(input.value);
        addPoints(db, target.id, minor);
        message = `Added ${points} points to @${target.username}`;
        break;
      }
      case 'DEDUCT_POINTS': {
        const { points, minor } = pointsFrom(input.value);
        // A falsy result means that the balance does not cover the amount. The refusal is thrown
        // before the announcement at the end, so a failed deduction reports no change.
        if (!takePoints(db, target.id, minor)) throw badRequest('The user does not have that many points');
        message = `Deducted ${points} points from @${target.username}`;
        break;
      }
      case 'SET_VIP_TRADES': {
        const count = amountFrom(input.value, 'VIP trades', true);
        // The count replaces the old one and is not added to it: 5 leaves the user with 5 trades
        // whatever was there before.
        setCompletedTrades(db, target.id, count);
        message = `VIP trades of @${target.username} set to ${count}`;
        break;
      }
      case 'TOGGLE_STATUS': {
        // Without this an administrator could block the account in use and lose its sessions along
        // with it.
        if (target.id === adminId) throw badRequest('You cannot block your own account');
        // The request only says "toggle", so on an outdated screen a block could turn into an
        // activation; expectedStatus prevents that. Both sides are reduced to active or not, so a
        // missing stored status still agrees with "ACTIVE". A caller that sends no expectation
        // skips the check.
        if (input.expectedStatus != null && isActiveStatus(input.expectedStatus) !== isActiveStatus(target.status)) {
          const now = isActiveStatus(target.status) ? 'active' : 'blocked';
          throw new StaleStateError(`@${target.username} was changed by someone else: the account is now ${now}.`, { user: adminUserRecord(db, target) });
        }
        const next = target.status === 'ACTIVE' ? 'BLOCKED' : 'ACTIVE';
        // The block and the end of the sessions are stored together, so a failure cannot leave a
        // blocked user signed in. An activation touches no sessions.
        db.transaction(() => {
          setUserStatus(db, target.id, next);
          if (next === 'BLOCKED') revokeSessions(db, target.id);
        })();
        message = next === 'BLOCKED' ? `@${target.username} has been blocked` : `@${target.username} has been activated`;
        break;
      }
    }
    // Reached only when the action succeeded, whichever it was. The staff trade routes watch this
    // topic and drop their kept lists.
    ctx.changes.changed('accounts');
    // The target was read before the change and still holds the old values, so the user is read
    // again for the answer.
    return { success: true, message, user: adminUserRecord(db, getUserById(db, target.id)!) };
  }
};
