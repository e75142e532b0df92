/** Entry of the stand-in server: reads the settings, opens the database under DATA_DIR and listens on PORT. */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { demoAccountsLine } from './banner';
import { settingsFromEnv } from './config';
import { describeFault, guardProcess } from './processGuard';
import { dataDirProblem } from './storage';

/**
 * The order of the steps matters: the process guard is set up before the settings are read, the
 * data directory is checked before the server is built on it, and the banner is printed only after
 * listening has succeeded, since it shows the port really bound.
 */
async function main(): Promise<void> {
  guardProcess((what, err) => process.stderr.write(`${new Date().toISOString()} ${what}: ${describeFault(err)}\n`));
  const settings = settingsFromEnv();
  if (settings.dataDir) {
    // A problem comes back as text and ends the process with code 1 before buildServer runs.
    // Without a data directory there is nothing to check and the banner reports the database as in
    // memory.
    const problem = dataDirProblem(settings.dataDir, settings.minFreeBytes);
    if (problem) {
      process.stderr.write(`${problem}\n`);
      process.exit(1);
    }
  }
  const { app } = await buildServer(settings, {
    logger: { level: process.env.LOG_LEVEL ?? 'warn', redact: ['req.headers.authorization', 'req.headers.cookie'] },
    print: (line) => process.stdout.write(`${line}\n`),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the banner asks the bound socket. Node answers a
  // string for a pipe and null when not listening; the configured port stands in then.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const lines = [
    '',
    `Quorlen stand-in backend is running.`,
    `  Open the app:   http://localhost:${port}/`,
    `  API base URL:   http://localhost:${port}/api`,
    `  Real time:      ws://localhost:${port}/app/${settings.pusherKey}`,
    `  Database:       ${settings.dataDir ?? 'in memory'}`,
    `  Web app:        ${settings.webRoot && fs.existsSync(path.join(settings.webRoot, 'index.html')) ? settings.webRoot : 'not built (npm start builds it)'}`,
    demoAccountsLine(settings),
    settings.enableTestReset
      ? `  Test endpoints: enabled (/api/__test__/reset, /api/__test__/outbox), from this machine with X-Test-Token: ${process.env.TEST_RESET_TOKEN?.trim() ? '(set by TEST_RESET_TOKEN)' : settings.testResetToken}`
      : '',
    '',
  ];
  // Drops empty entries except the first and last, which frame the banner. With the test endpoints
  // off, entry 8 is empty and goes, while 0 and 9 stay.
  process.stdout.write(`${lines.filter((l, i) => l || i === 0 || i === lines.length - 1).join('\n')}\n`);
  const stop = () => {
    // Exits only once close has resolved, so Fastify's closing work is finished first.
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejection from any step of main, such as a port already in use, ends here with exit code 1.
main().catch((err: unknown) => {
  process.stderr.write(`Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
