/** Stored files, served under /files/<name>. */
import fs from 'node:fs';
import type { RoutePlugin } from '../context';
import { sendFailure } from '../http';
import { FILE_NAME } from '../images';
import { servedFile } from '../repositories/files';

export const fileRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/files/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!FILE_NAME.test(name)) return sendFailure(reply, 404, 'File not found');
    const row = servedFile(ctx.db, name);
    if (!row) return sendFailure(reply, 404, 'File not found');
    let content: Buffer | fs.ReadStream = row.bytes;
    if (row.on_disk) {
      const file = ctx.files.pathOf(name);
      if (!fs.existsSync(file)) return sendFailure(reply, 404, 'File not found');
      content = fs.createReadStream(file);
    }
    return reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(content);
  });
};
