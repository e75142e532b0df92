/**
 * The reference server: bare Fastify answering a small JSON hello-world, optionally serving a web
 * export the way the stand-in serves the app's (the same static plugin, pre-compressed copies and
 * cache rules). Prints {"port": n}.
 */
import path from 'node:path';
import Fastify from 'fastify';
import { registerWebExport } from '../../server/src/webExport';
import { listenAndTell } from './benchServer';

async function main() {
  const app = Fastify({ logger: false });
  app.get('/hello', async () => ({ hello: 'world' }));
  if (process.argv[2]) await registerWebExport(app, path.resolve(process.argv[2]));
  await listenAndTell(app);
}

void main();
