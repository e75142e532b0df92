/** Public feeds: rates and status updates. */
import type { FastifyRequest } from 'fastify';
import { absoluteFileUrl, type Ctx } from '../context';
import { isoNow } from '../clock';
import { getSiteSettings, rateRecord, ratesInOrder } from '../model';
import { activeStatusUpdateRows, countStatusView, type StatusUpdateRow } from '../repositories/statusUpdates';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';
import { isStorageFailure } from '../storage';

/**
 * The request is needed for the image only: absoluteFileUrl builds the address from it and the
 * stored value.
 */
export function statusUpdateRecord(req: FastifyRequest, u: StatusUpdateRow) {
  return { id: u.id, message: u.message, imageUrl: absoluteFileUrl(req, u.image_url), createdAt: u.created_at, expiresAt: u.expires_at, views: u.views };
}

/**
 * The clock of ctx decides what is active, so a clock set for a test also moves which updates are
 * listed.
 */
export function activeStatusUpdates(ctx: Ctx): StatusUpdateRow[] {
  return activeStatusUpdateRows(ctx.db, isoNow(ctx.clock));
}

export const publicRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  api.get('/rates', async () => ({ success: true, rates: ratesInOrder(ctx.db).map(rateRecord), usdtExchangeRate: getSiteSettings(ctx.db).usdtExchangeRate }));

  api.get('/status-updates', async (req) => {
    const updates = activeStatusUpdates(ctx);
    // A signed-in viewer counts once per update.
    const caller = req.caller;
    // Guests and administrators read the feed without being counted, and an empty feed opens no
    // transaction.
    if (caller && caller.user.role !== 'ADMIN' && updates.length) {
      try {
        // All counts of one request are stored together or not at all. The ids leave the
        // transaction as its result, so no views figure is raised before the commit.
        const counted = ctx.db.transaction(() => {
          const ids: number[] = [];
          for (const u of updates) {
            if (countStatusView(ctx.db, u.id, caller.user.id)) ids.push(u.id);
          }
          return ids;
        })();
        // The rows were read before counting, so a newly counted view is added by hand: a row read
        // with 7 views is answered with 8, while one this viewer had already seen stays at 7.
        for (const u of updates) if (counted.includes(u.id)) u.views += 1;
      } catch (err) {
        // The feed is a read: it is still answered when the view count cannot be stored.
        if (!isStorageFailure(err)) throw err;
        req.log.warn('status views not counted: storage failure');
      }
    }
    return { success: true, updates: updates.map((u) => statusUpdateRecord(req, u)) };
  });
};
