/** Admin status updates: multipart post with an optional picture, deletion. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { ApiError, badRequest, idText, query } from '../http';
import { newFileName, sniffImage, storeFile } from '../images';
import { readForm } from '../multipartForm';
import { statusUpdateRecord } from './public';

const STATUS_HOURS = 24;

export function registerAdminContentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/mobile/admin/status-updates', async (req) => {
    const form = await readForm(req);
    const message = (form.fields.message ?? '').trim();
    const image = form.files.image?.length ? form.files.image : null;
    if (!message) throw badRequest('Message is required.');
    if (message.length > 500) throw badRequest('Message can be at most 500 characters.');
    const type = image ? sniffImage(image) : null;
    if (image && !type) throw badRequest('The picture must be an image file');
    const created = new Date();
    const row = db.transaction(() => {
      const url = image && type ? storeFile(db, newFileName(type), type, image, null) : null;
      const info = db
        .prepare('INSERT INTO status_updates (message, image_url, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(message, url, created.toISOString(), new Date(created.getTime() + STATUS_HOURS * 3600_000).toISOString());
      return db.prepare('SELECT * FROM status_updates WHERE id = ?').get(info.lastInsertRowid) as Parameters<typeof statusUpdateRecord>[1];
    })();
    return { success: true, message: 'Status posted successfully', update: statusUpdateRecord(req, row) };
  });

  api.delete('/mobile/admin/status-updates', async (req) => {
    const { id } = query(req, z.object({ id: idText }));
    const info = db.prepare('DELETE FROM status_updates WHERE id = ?').run(id);
    if (!info.changes) throw new ApiError(404, 'Status update not found');
    return { success: true, message: 'Status deleted' };
  });
}
