/**
 * The stand-in for the login-throughput figure: the sign-in limits raised out of the way, so every
 * request pays one full password hash. Prints {"port": n}.
 */
import { buildServer } from '../../server/src/app';
import { DEFAULT_AUTH_LIMITS, testSettings } from '../../server/src/config';
import { listenAndTell } from './benchServer';

const OPEN = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

async function main() {
  const limits = { ...DEFAULT_AUTH_LIMITS, login: { perAddress: OPEN, perAccount: OPEN } };
  const { app } = await buildServer(testSettings({ webRoot: null, limits }));
  await listenAndTell(app);
}

void main();
