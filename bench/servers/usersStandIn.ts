/**
 * The stand-in for the staff users-list scroll figure: the seeded users and as many more as the
 * second argument gives, each a plain active account. Serves the web export given as the first
 * argument. Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';
import { listenAndTell } from './benchServer';

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? '.');
  const count = Number(process.argv[3] ?? 200);
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  const insert = ctx.db.prepare(
    "INSERT INTO users (username, email, password_hash, role, status, reward_balance_minor, completed_trades_count, referral_code, created_at) VALUES (?, ?, 'x', 'USER', 'ACTIVE', 0, 0, ?, ?)",
  );
  ctx.db.transaction(() => {
    // Older than the seeded accounts, so the newest-first list shows those first and these after them.
    for (let i = 1; i <= count; i++) insert.run(`bench${i}`, `bench${i}@example.com`, `BENCH${i}`, new Date(Date.UTC(2020, 0, 1, 0, 0, i)).toISOString());
  })();
  await listenAndTell(app);
}

void main();
