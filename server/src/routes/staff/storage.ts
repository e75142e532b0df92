/** Staff storage routes: stored images and deleting those older than three days. */
import { z } from 'zod';
import { isoNow } from '../../clock';
import { publicOrigin } from '../../context';
import { fileNameFromUrl } from '../../images';
import { deleteFile, fileOlderThan, filesNewestFirst } from '../../repositories/files';
import { StaffReference, staffOnce } from '../../staffActions';
import type { ZodRoutePlugin } from '../../routeSchemas';

/**
 * 3 × 86,400,000 ms, that is 259,200,000 ms.
 */
const THREE_DAYS_MS = 3 * 86400_000;

const StorageDelete = z.object({ urls: z.array(z.string().max(2048)).min(1).max(500), clientReference: StaffReference });

export const staffStorageRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/storage', async (req) => {
    // Addresses are built from the origin of this request; the rows hold only the file name.
    const origin = publicOrigin(req);
    const rows = filesNewestFirst(db);
    return {
      success: true,
      images: rows.map((f) => ({ url: `${origin}/files/${f.name}`, uploadedAt: f.uploaded_at, size: f.size, pathname: `files/${f.name}` })),
    };
  });

  api.post('/mobile/admin/storage', { schema: { body: StorageDelete } }, async (req) => {
    const { urls, clientReference } = req.body;
    return staffOnce(ctx, req, 'STORAGE_DELETE', clientReference, () => deleteImages(urls));
  });

  function deleteImages(urls: string[]) {
    // One cutoff serves the whole request, so images are judged by the same instant however long
    // the loop takes.
    const cutoff = isoNow(ctx.clock, -THREE_DAYS_MS);
    const kept: string[] = [];
    const removed: string[] = [];
    // The rows are deleted in one transaction: an error part way brings all of them back, and the
    // removal of files below is not reached.
    const deleted = db.transaction(() => {
      let n = 0;
      for (const url of urls) {
        const name = fileNameFromUrl(url);
        const row = name ? fileOlderThan(db, name, cutoff) : undefined;
        // An address counts as deleted only if it yields a name, its row is older than the cutoff
        // and the row was really deleted; otherwise it is reported as kept. An address sent twice
        // is therefore deleted once and listed once under kept.
        if (name && row && deleteFile(db, name)) {
          n += 1;
          // Only files held on disk need a separate removal; bytes stored in the row go with it.
          if (row?.on_disk && name) removed.push(name);
        } else kept.push(url);
      }
      return n;
    })();
    // Files go only once their rows are gone for good.
    for (const name of removed) ctx.files.remove(name);
    return {
      success: true,
      deleted,
      kept,
      message: kept.length ? `Deleted ${deleted} image(s); ${kept.length} newer than 3 days or unknown were kept.` : `Deleted ${deleted} image(s).`,
    };
  }
};
