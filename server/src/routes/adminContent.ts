/** Admin status updates: multipart post with an optional picture, deletion. */
import { z } from 'zod';
import { isoNow } from '../clock';
import { ApiError, badRequest, idText } from '../http';
import { newFileName, sniffImage } from '../images';
import { readFormToDisk } from '../multipartForm';
import { StaffReference, referenceFrom, staffOnce } from '../staffActions';
import { statusUpdateRecord } from './public';
import { controlCharField } from '../controlChars';
import type { ZodRoutePlugin } from '../routeSchemas';
import { deleteStatusUpdate, insertStatusUpdate, statusUpdateById } from '../repositories/statusUpdates';

/**
 * Lets staff post a short-lived status update and delete one, both run through staffOnce under the
 * client's reference. A post first reads its form to disk, then checks the text and sniffs the
 * picture. It moves the picture into place and inserts the row in one database transaction. The
 * finally block relies on two outer variables, one for the file name and one for success, to know
 * what to clear up.
 */
const STATUS_HOURS = 24;

export const staffStatusUpdateRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.post('/mobile/admin/status-updates', async (req) => {
    const form = await readFormToDisk(req, ctx.files, ctx.settings.maxUploadBytes, { files: 1, fields: 10, parts: 12, fieldSize: 8 * 1024 });
    const received = form.files.image ?? null;
    let adopted = false;
    let name: string | null = null;
    try {
      const reference = referenceFrom(form.fields.clientReference);
      return staffOnce(ctx, req, 'STATUS_UPDATE_POST', reference, () => {
        const message = (form.fields.message ?? '').trim();
        // An empty file part counts as no picture, so the update is posted with text alone.
        const image = received && received.size > 0 ? received : null;
        if (!message) throw badRequest('Message is required.');
        if (controlCharField(message) !== null) throw badRequest('Message must not hold control characters (only line breaks and tabs).');
        if (message.length > 500) throw badRequest('Message can be at most 500 characters.');
        const type = image ? sniffImage(image.head) : null;
        if (image && !type) throw badRequest('The picture must be an image file');
        // Assigned to the outer variable before the transaction starts, so the finally block knows
        // which file to remove if a later step throws.
        name = image && type ? newFileName(type) : null;
        const stored = name;
        const row = db.transaction(() => {
          const url = image && type && stored ? ctx.files.adopt(ctx, image, stored, type, null) : null;
          // The expiry is 24 * 3,600,000 = 86,400,000 ms after creation.
          const id = insertStatusUpdate(db, { message, image_url: url, created_at: isoNow(ctx.clock), expires_at: isoNow(ctx.clock, STATUS_HOURS * 3600_000) });
          return statusUpdateById(db, id)!;
        })();
        // Reached only once the transaction has returned; a throw before this leaves the flag
        // false.
        adopted = true;
        return { success: true, message: 'Status posted successfully', update: statusUpdateRecord(req, row) };
      });
    } finally {
      if (received && !adopted) {
        ctx.files.discard(received);
        // The picture may have been moved in place before the transaction failed.
        if (name) ctx.files.remove(name);
      }
    }
  });

  api.delete('/mobile/admin/status-updates', { schema: { querystring: z.object({ id: idText, clientReference: StaffReference }) } }, async (req) => {
    const { id, clientReference } = req.query;
    // The id is part of the action name, so deletions of different updates run under different
    // names.
    return staffOnce(ctx, req, `STATUS_UPDATE_DELETE ${id}`, clientReference, () => {
      if (!deleteStatusUpdate(db, id)) throw new ApiError(404, 'Status update not found');
      return { success: true, message: 'Status deleted' };
    });
  });
};
