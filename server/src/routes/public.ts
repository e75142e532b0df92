/** Public feeds: rates and status updates. */
import type { FastifyRequest } from 'fastify';
import { absoluteFileUrl, type Ctx, type RoutePlugin } from '../context';
import { isoNow } from '../clock';
import { getSiteSettings, rateRecord, ratesInOrder } from '../model';
import { isStorageFailure } from '../storage';

interface StatusUpdateRow {
  id: number;
  message: string;
  image_url: string | null;
  created_at: string;
  expires_at: string;
  views: number;
}

export function statusUpdateRecord(req: FastifyRequest, u: StatusUpdateRow) {
  return { id: u.id, message: u.message, imageUrl: absoluteFileUrl(req, u.image_url), createdAt: u.created_at, expiresAt: u.expires_at, views: u.views };
}

export function activeStatusUpdates(ctx: Ctx): StatusUpdateRow[] {
  return ctx.db
    .prepare('SELECT * FROM status_updates WHERE expires_at > ? ORDER BY created_at DESC, id DESC')
    .all(isoNow(ctx.clock)) as StatusUpdateRow[];
}

export const publicRoutes: RoutePlugin = async (api, { ctx }) => {
  api.get('/rates', async () => ({ success: true, rates: ratesInOrder(ctx.db).map(rateRecord), usdtExchangeRate: getSiteSettings(ctx.db).usdtExchangeRate }));

  api.get('/status-updates', async (req) => {
    const updates = activeStatusUpdates(ctx);
    // A signed-in viewer counts once per update.
    const caller = req.caller;
    if (caller && caller.user.role !== 'ADMIN' && updates.length) {
      const add = ctx.db.prepare('INSERT OR IGNORE INTO status_update_views (update_id, user_id) VALUES (?, ?)');
      const bump = ctx.db.prepare('UPDATE status_updates SET views = views + 1 WHERE id = ?');
      try {
        const counted = ctx.db.transaction(() => {
          const ids: number[] = [];
          for (const u of updates) {
            if (add.run(u.id, caller.user.id).changes) {
              bump.run(u.id);
              ids.push(u.id);
            }
          }
          return ids;
        })();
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
