/** Stored files, served under /files/<name>. */
import fs from 'node:fs';
import { z } from 'zod';
import { sendFailure } from '../http';
import { FILE_NAME } from '../images';
import { servedFile } from '../repositories/files';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';

// A name that cannot be a stored file's is read as none, and answered 404 like an unknown one.
const FileParams = z.object({ name: z.string().transform((name) => (FILE_NAME.test(name) ? name : null)) });

export const fileRoutes: ZodRoutePlugin = async (app, { ctx }) => {
  checkRequestsWithZod(app);
  // FileParams turns a malformed name into null, so the lookup and the path below work only with
  // names that match FILE_NAME.
  app.get('/files/:name', { schema: { params: FileParams } }, async (req, reply) => {
    const { name } = req.params;
    if (name === null) return sendFailure(reply, 404, 'File not found');
    const row = servedFile(ctx.db, name);
    if (!row) return sendFailure(reply, 404, 'File not found');
    // The bytes held in the row are the default; they are replaced by a stream when on_disk is
    // set.
    let content: Buffer | fs.ReadStream = row.bytes;
    if (row.on_disk) {
      const file = ctx.files.pathOf(name);
      // A row can be there while its file is gone. A read stream would report that only through a
      // later error event, so the check comes first to answer 404.
      if (!fs.existsSync(file)) return sendFailure(reply, 404, 'File not found');
      content = fs.createReadStream(file);
    }
    // The stored content type is declared final by nosniff, so browsers do not guess another one.
    // 86400 seconds is one day: a copy may still be shown from a cache that long after the file is
    // deleted.
    return reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(content);
  });
};
