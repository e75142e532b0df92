/**
 * The chat figures' worker, run in plain Node with the bench platform
 * (`tsx --tsconfig bench/node/tsconfig.json bench/node/chatWorker.ts <stand-in> <token> <userId> <staffToken> <tradePk>`).
 * Commands, one per stdin line, each answered with ms:
 * - "open": the app's chat service fetches the conversation and builds the screen's first list;
 *   "open-raw": the same address fetched and parsed with fetch alone.
 * - "push": staff send 100 messages within one second; time until every one is in the list the
 *   screen keeps (fails when one is lost); "push-raw": the same sends, until the backend answered all.
 */
import readline from 'node:readline';
import { randomUUID } from 'node:crypto';

const PUSHED = 100;
const SPREAD_MS = 1000;
const LOSS_WAIT_MS = 10_000;
const [base, token, userId, staffToken, tradeArg] = process.argv.slice(2);
const tradePk = Number(tradeArg);
process.env.EXPO_PUBLIC_API_BASE_URL = `${base}/api`;
process.env.EXPO_PUBLIC_SITE_BASE_URL = base;
// The stand-in serves the Channels protocol on its own port.
process.env.EXPO_PUBLIC_PUSHER_HOST = new URL(base).hostname;
process.env.EXPO_PUBLIC_PUSHER_PORT = new URL(base).port;
process.env.EXPO_PUBLIC_PUSHER_TLS = 'false';

const elapsed = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const { platform, setPlatform } = await import('@/platform');
  const { default: Pusher } = await import('pusher-js');
  const { pusherRealtime } = await import('../../src/platform/realtime/pusherRealtime');
  const { ChatService } = await import('@/services/chatService');
  const { AuthService } = await import('@/services/authService');
  const { appendIfNew, mergeFetched } = await import('../../src/ui/screens/chat/chatThread');
  type Message = Record<string, unknown>;

  // The real Channels client over the stand-in's socket, as the app has it.
  setPlatform({ realtime: pusherRealtime(async () => Pusher as never) });
  await platform.secureStore.set('jwt_token', token);
  await platform.secureStore.set('user_id', userId);
  await platform.secureStore.set('username', 'demo');
  const chat = new ChatService(new AuthService());

  let list: readonly Message[] = [];
  let onChange: (() => void) | null = null;
  const subscribed = new Promise<void>((resolve) => {
    chat.initPusher(
      tradePk,
      (m) => {
        // What the screen does with a pushed message.
        list = appendIfNew(list, m);
        if (String(m.senderId) !== userId) void chat.markAsSeen(tradePk, { messageId: Number(m.id) });
        onChange?.();
      },
      () => undefined,
      () => undefined,
      { onSubscribed: resolve },
    );
  });
  await Promise.race([subscribed, sleep(15_000).then(() => Promise.reject(new Error('the chat channel was not joined within 15 s')))]);
  list = mergeFetched([], await chat.fetchMessages(tradePk));

  async function open(): Promise<number> {
    const start = process.hrtime.bigint();
    const fetched = await chat.fetchMessages(tradePk);
    const first = mergeFetched([], fetched);
    const ms = elapsed(start);
    if (first.length < 2000) throw new Error(`the chat opened with ${first.length} messages`);
    return ms;
  }

  async function openRaw(): Promise<number> {
    const start = process.hrtime.bigint();
    const res = await fetch(`${base}/api/mobile/chat/${tradePk}`, { headers: { 'Content-Type': 'application/json', Cookie: `next-auth.session-token=${token}` } });
    const body = JSON.parse(await res.text()) as { messages?: unknown[] };
    if (!Array.isArray(body.messages)) throw new Error(`raw chat fetch answered ${res.status}`);
    return elapsed(start);
  }

  /** Staff send 100 messages, one every 10 ms; resolves when the backend answered them all. */
  function send(tag: string): Promise<void>[] {
    const sends: Promise<void>[] = [];
    for (let i = 0; i < PUSHED; i++) {
      sends.push(
        sleep((i * SPREAD_MS) / PUSHED).then(async () => {
          const res = await fetch(`${base}/api/mobile/chat/${tradePk}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${staffToken}` },
            body: JSON.stringify({ content: `${tag} ${i}`, fileUrl: null, fileType: null }),
          });
          await res.text();
          if (res.status !== 200) throw new Error(`a staff message answered ${res.status}`);
        }),
      );
    }
    return sends;
  }

  async function push(): Promise<number> {
    const tag = `push-${randomUUID()}`;
    const arrived = () => list.filter((m) => typeof m.content === 'string' && m.content.startsWith(`${tag} `)).length;
    const start = process.hrtime.bigint();
    const all = new Promise<void>((resolve) => {
      onChange = () => {
        if (arrived() >= PUSHED) resolve();
      };
    });
    await Promise.all(send(tag));
    const done = await Promise.race([all.then(() => true), sleep(LOSS_WAIT_MS).then(() => false)]);
    onChange = null;
    if (!done) throw new Error(`${PUSHED - arrived()} of ${PUSHED} pushed messages never reached the list`);
    return elapsed(start);
  }

  async function pushRaw(): Promise<number> {
    const start = process.hrtime.bigint();
    await Promise.all(send(`raw-${randomUUID()}`));
    return elapsed(start);
  }

  const commands: Record<string, () => Promise<number>> = { open, 'open-raw': openRaw, push, 'push-raw': pushRaw };
  for await (const line of readline.createInterface({ input: process.stdin })) {
    try {
      const run = commands[line];
      if (!run) throw new Error(`unknown command ${line}`);
      process.stdout.write(`${JSON.stringify({ ms: await run() })}\n`);
    } catch (e) {
      process.stdout.write(`${JSON.stringify({ error: e instanceof Error ? e.message : String(e) })}\n`);
    }
  }
  process.exit(0);
}

main().catch((e: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: e instanceof Error ? e.message : String(e) })}\n`);
  process.exit(1);
});
