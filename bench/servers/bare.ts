/** The reference server: bare Fastify answering a small JSON hello-world, optionally serving a static folder. Prints {"port": n}. */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

async function main() {
  const app = Fastify({ logger: false });
  app.get('/hello', async () => ({ hello: 'world' }));
  if (process.argv[2]) await app.register(fastifyStatic, { root: path.resolve(process.argv[2]), prefix: '/' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
}

void main();
