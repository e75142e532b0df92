/** Brings the web export up to date and starts the stand-in in-process on a free port with a fresh database. */
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { testSettings } from '../server/src/config';
import { DIST, ensureWebExport } from '../scripts/webExport';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!ensureWebExport()) throw new Error('The web export failed');
  const { app } = await buildServer(testSettings({ webRoot: path.resolve(DIST) }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The stand-in did not start');
  // Workers inherit the environment of the runner, so tests find the server here.
  process.env.E2E_BASE_URL = `http://localhost:${address.port}`;
  return async () => {
    await app.close();
  };
}
