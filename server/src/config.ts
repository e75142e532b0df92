/** Settings of the stand-in server, read from the environment with the documented defaults. */
import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file; `null` keeps everything in memory (tests). */
  dataDir: string | null;
  adminPassword: string;
  userPassword: string;
  pusherKey: string;
  enableTestReset: boolean;
  /** Folder of the web export served at "/"; `null` serves no web app. */
  webRoot: string | null;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Prints the development outbox (one-time codes) to the log. */
  printOutbox: boolean;
}

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  const port = Number(text(env.PORT, '8080'));
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: text(env.HOST, '0.0.0.0'),
    dataDir: path.resolve(cwd, text(env.DATA_DIR, './.data')),
    adminPassword: text(env.DEMO_ADMIN_PASSWORD, 'Admin#2026'),
    userPassword: text(env.DEMO_USER_PASSWORD, 'Demo#2026'),
    pusherKey: text(env.PUSHER_KEY, 'quorlen-local-key'),
    enableTestReset: env.ENABLE_TEST_RESET === '1' || env.ENABLE_TEST_RESET === 'true',
    webRoot: path.resolve(cwd, text(env.WEB_ROOT, 'dist')),
    maxUploadBytes: 10 * 1024 * 1024,
    printOutbox: true,
  };
}

/** Settings for in-process tests: memory database, test endpoints on, no web app. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    adminPassword: 'Admin#2026',
    userPassword: 'Demo#2026',
    pusherKey: 'quorlen-local-key',
    enableTestReset: true,
    webRoot: null,
    maxUploadBytes: 10 * 1024 * 1024,
    printOutbox: false,
    ...overrides,
  };
}
