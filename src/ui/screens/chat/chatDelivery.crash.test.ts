/**
 * The trade chat's send stopped at every wait in turn (the device's stores, the network), then the
 * app started again on the same stored data and the chat opened: every message the user sent is
 * stored once by the backend, and one that never left is still in the composer.
 */
import type { HttpRequest, Platform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { CrashPoint, atEveryCrashPoint, crashingPlatform, freshProcess, type CrashMode } from '../../../../test/crashPoints';

const TEXTS = ['Is my card fine?', 'It is a $100 card.'];

function backend(base: TestPlatform) {
  const rows: { id: number; content: string; clientId: string | null }[] = [];
  const record = (r: (typeof rows)[number]) => ({ ...r, senderId: 7, sender: { id: 7, username: 'ama', role: 'USER' }, createdAt: '2026-06-01T10:00:00.000Z' });
  base.http.routes = {
    'GET /mobile/chat/5': () => ({ status: 200, json: { success: true, messages: rows.map(record) } }),
    'POST /mobile/chat/5': (req: HttpRequest) => {
      const body = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { content: string; clientId: string | null };
      let row = rows.find((r) => r.clientId !== null && r.clientId === body.clientId);
      if (!row) rows.push((row = { id: rows.length + 1, content: body.content, clientId: body.clientId }));
      return { status: 200, json: { success: true, message: record(row) } };
    },
  };
  return rows;
}

/** One process of the app: what the chat screen uses, loaded anew. */
function chatProcess(platform: Platform, typed: string[] = []) {
  return freshProcess(platform, () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ChatOutbox } = require('@/services/chatOutbox') as typeof import('@/services/chatOutbox');
    const { ChatService } = require('@/services/chatService') as typeof import('@/services/chatService');
    const delivery = require('./chatDelivery') as typeof import('./chatDelivery');
    const { placeholder } = require('./chatThread') as typeof import('./chatThread');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const outbox = ChatOutbox.forTrade(7, 5);
    const chat = new ChatService();
    return {
      outbox,
      /** What the screen does on send: the text is the draft until the message is kept. */
      async type(text: string) {
        await outbox.saveDraft(text);
        typed.push(text);
        const m = placeholder(text, 7, platform.clock.now(), platform.random.uuid(), []);
        await delivery.sendKept(chat, outbox, 5, m, { sentFromDraft: true });
      },
      /** What the screen does on opening. */
      async open() {
        const resumed = await delivery.resumeConversation(chat, outbox, 5, 7);
        for (const m of resumed.resend) await delivery.sendKept(chat, outbox, 5, m);
        return { draft: resumed.draft, unsent: (await outbox.read()).pending };
      },
    };
  });
}

describe('chat send under crash injection', () => {
  it.each<CrashMode>(['crash-before', 'crash-after'])('stores every sent message once and keeps the one not sent (%s at each wait)', async (mode) => {
    const points = await atEveryCrashPoint(
      mode,
      async () => {
        const base = createTestPlatform();
        signIn(base);
        return { base, rows: backend(base), typed: [] as string[] };
      },
      async ({ base, typed }, crash) => {
        const app = chatProcess(crashingPlatform(base, crash), typed);
        for (const text of TEXTS) await app.type(text);
      },
      async ({ base, rows, typed }, label) => {
        const { draft, unsent } = await chatProcess(crashingPlatform(base, CrashPoint.none())).open();
        const stored = TEXTS.map((t) => rows.filter((r) => r.content === t).length);
        expect({ label, unsent, twice: stored.some((n) => n > 1) }).toEqual({ label, unsent: [], twice: false });
        // The first message not stored is the one being typed: in the composer once its text was
        // kept there, and nothing after it went.
        const first = stored.indexOf(0);
        if (first >= 0) {
          const text = TEXTS[first]!;
          const kept = typed.includes(text) ? draft === text : draft === text || draft === '';
          expect({ label, kept, later: stored.slice(first + 1) }).toEqual({ label, kept: true, later: stored.slice(first + 1).map(() => 0) });
        }
      },
    );
    expect(points).toBeGreaterThan(8);
  });
});
