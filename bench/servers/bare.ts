/** The reference server: bare Fastify answering a small JSON hello-world, optionally serving a static folder. Prints {"port": n}. */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { listenAndTell } from './benchServer';

async function main() {
  const app = Fastify({ logger: false });
  app.get('/hello', async () => ({ hello: 'world' }));
  if (process.argv[2]) await app.register(fastifyStatic, { root: path.resolve(process.argv[2]), prefix: '/' });
  await listenAndTell(app);
}

void main();
