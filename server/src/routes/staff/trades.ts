/** Staff trade routes: the list per status, one trade, status changes. */
import { z } from 'zod';
import { publicOrigin, type Ctx } from '../../context';
import { listQuery } from '../../db';
import { ApiError, address, badRequest, required } from '../../http';
import { ownFileAddress } from '../../images';
import type { TradeRow } from '../../model';
import { type ZodRoutePlugin } from '../../routeSchemas';
import { answerShape } from '../../responseSchema';
import { StaffReference, StaleStateError, staleAnswer, staffOnce } from '../../staffActions';
import { KeptJson, sendKeptJson } from '../../compression';
import { KeptAnswers } from '../../keptAnswers';
import { ADMIN_TRADES_SELECT, AdminTradeEntry, STAFF_STATUSES, TRADE_STATUSES, adminTradeEntry, batchOf, changeTradeStatus, findTrade, groupForAdmin } from '../../trades';

/**
 * The default applies when the filter is absent; an unknown status is refused. The options listed
 * here also set the size of tradeLists.
 */
const TradesQuery = z.object({ status: z.enum([...TRADE_STATUSES, 'ALL']).default('ALL') });
type TradesFilter = z.output<typeof TradesQuery>['status'];
/**
 * The id may come as text or as a number and ends as text either way, so 42 and "42" name the same
 * trade and give the same operation text in staffOnce.
 */
const StatusBody = z.object({
  tradeId: z.union([required(64), z.number().int().positive()]).transform(String),
  status: z.enum(STAFF_STATUSES),
  adminNotes: z.string().trim().max(1000).nullable().optional(),
  paymentReceiptUrl: address.nullable().optional(),
  // The status the screen showed; a trade that has moved on since is not changed.
  expectedStatus: z.enum(TRADE_STATUSES).nullable().optional(),
  clientReference: StaffReference,
});
const AdminTradeList = z.object({ success: z.boolean(), trades: z.array(AdminTradeEntry) });


/** Every trade (or those in one status) for the staff list, batches as one entry, newest first. */
export function adminTradesAnswer(ctx: Ctx, status: TradesFilter): z.output<typeof AdminTradeList> {
  // The id settles the order of trades created at the same instant, so the list does not shuffle
  // between two reads. The status is bound as a parameter, not written into the SQL.
  const rows =
    status === 'ALL'
      ? listQuery<TradeRow>(ctx.db, `${ADMIN_TRADES_SELECT} ORDER BY t.created_at DESC, t.id ASC`)()
      : listQuery<TradeRow>(ctx.db, `${ADMIN_TRADES_SELECT} WHERE t.status = ? ORDER BY t.created_at DESC, t.id ASC`)(status);
  return { success: true, trades: groupForAdmin(ctx, rows) };
}

export const staffTradeRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;
  // Staff reopen the list after every status change, and both sides poll it: the written answer is kept
  // per filter (it is the same for every administrator) until a trade or a submitter changes.
  const tradeLists = new KeptAnswers<TradesFilter, KeptJson>(TradesQuery.shape.status.unwrap().options.length);
  // All filters are cleared together, because one status change takes a trade out of one list,
  // puts it into another and alters ALL. Code that changes trades or accounts has to announce it
  // through ctx.changes, or staff keep seeing the old list.
  ctx.changes.watch(['trades', 'accounts'], () => tradeLists.clear());
  api.get('/mobile/admin/trades', answerShape(AdminTradeList, { querystring: TradesQuery }), async (req, reply) => {
    const { status } = req.query;
    // The query and the writing sit in the function, to be run when no answer is kept for this
    // status. reply.serialize applies the route's response schema, so the kept bytes have the
    // shape a plain answer would have.
    const kept = tradeLists.get(status, () => new KeptJson(Buffer.from(reply.serialize(adminTradesAnswer(ctx, status)) as string)));
    return sendKeptJson(req, reply, kept);
  });

  api.get('/mobile/admin/trades/:tradeId', { schema: { params: z.object({ tradeId: required(64) }) } }, async (req) => {
    const { tradeId } = req.params;
    const trade = findTrade(ctx, tradeId);
    if (!trade) throw new ApiError(404, 'Trade not found');
    // A single trade is given in the same entry form as in the list, together with its batch.
    return { success: true, trade: adminTradeEntry(ctx, trade, batchOf(ctx, trade)) };
  });

  api.post('/mobile/admin/trades/status', { schema: { body: StatusBody } }, async (req, reply) => {
    const input = req.body;
    // Stays null when no receipt is sent, and also for an empty address.
    let receipt: string | null = null;
    if (input.paymentReceiptUrl) {
      // What goes on to the status change is the address returned here, not the text that was
      // sent. Null means that the address is not one of this service's files, and the request ends
      // before any change.
      receipt = ownFileAddress(db, publicOrigin(req), input.paymentReceiptUrl);
      if (!receipt) throw badRequest('The payment receipt must be an image uploaded to this service.');
    }
    try {
      // The result is returned without await, so the catch below sees only what staffOnce throws
      // during the call; a rejected promise would pass it by.
      return staffOnce(ctx, req, `TRADE_STATUS ${input.tradeId}`, input.clientReference, () => {
        const trade = findTrade(ctx, input.tradeId);
        // The trade is read inside the callback, right before the change, so the comparison uses
        // its present status. Without an expectedStatus nothing is compared, and an unknown trade
        // is left to changeTradeStatus.
        if (trade && input.expectedStatus && trade.status !== input.expectedStatus) {
          // The error carries the trade as it is now, so the screen can show the new state without
          // asking again.
          throw new StaleStateError(`This trade was changed by someone else: it is now ${trade.status}.`, {
            trade: adminTradeEntry(ctx, trade, batchOf(ctx, trade)),
          });
        }
        // Absent notes are passed as an empty text, and an absent receipt as null.
        const changed = changeTradeStatus(ctx, input.tradeId, input.status, input.adminNotes ?? '', receipt);
        return { success: true, message: `Status updated to ${input.status}`, updated: changed };
      });
    } catch (e) {
      // Other errors thrown by the callback land here as well, such as an ApiError, so staleAnswer
      // has to deal with them too and not just with stale states.
      return staleAnswer(reply, e);
    }
  });
};
