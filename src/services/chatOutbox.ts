import { platform } from '@/platform';
import { isMap, list, parseJson, str, strOrNull } from '@/utils/json';
import { log } from '@/utils/log';

/** The box holding, per conversation, what the user typed that the backend has not confirmed. */
export const OUTBOX_BOX = 'chat_outbox';

/** A message the user sent that the backend has not confirmed yet. */
export interface OutboxMessage {
  /** Made on the device when the message was sent; the backend finds a repeat by it. */
  clientId: string;
  content: string;
  createdAt: string;
  fileUrl: string | null;
  /** "sending": no answer known yet (sent again when the chat opens); "failed": waits for a tap. */
  state: 'sending' | 'failed';
  /** The backend's reason when it refused the message. */
  error: string | null;
  /** Highest message id listed when it was sent; a matching own message must be newer. */
  afterId: number | null;
}

export interface OutboxConversation {
  draft: string;
  pending: OutboxMessage[];
}

const EMPTY: OutboxConversation = { draft: '', pending: [] };

function readMessage(v: unknown): OutboxMessage | null {
  if (!isMap(v)) return null;
  const clientId = strOrNull(v, 'clientId');
  if (!clientId) return null;
  const after = v.afterId;
  return {
    clientId,
    content: str(v, 'content'),
    createdAt: str(v, 'createdAt'),
    fileUrl: strOrNull(v, 'fileUrl'),
    state: v.state === 'failed' ? 'failed' : 'sending',
    error: strOrNull(v, 'error'),
    afterId: typeof after === 'number' && Number.isSafeInteger(after) ? after : null,
  };
}

function readConversation(raw: unknown): OutboxConversation {
  const v = typeof raw === 'string' ? parseJson(raw) : null;
  if (!isMap(v)) return EMPTY;
  return {
    draft: str(v, 'draft'),
    pending: list(v, 'pending')
      .map(readMessage)
      .filter((m): m is OutboxMessage => m !== null),
  };
}

// Changes run one after another, each on top of the last, so no two interleave.
let changes: Promise<unknown> = Promise.resolve();

/**
 * One conversation's draft and unconfirmed messages, kept on the device across leaving the chat
 * and restarting the app. Every change is one write of the whole conversation, so a crash leaves
 * it as it was before or after the change.
 */
export class ChatOutbox {
  constructor(readonly key: string) {}

  /** A trade conversation of one account. */
  static forTrade(userId: number | null, tradeId: number): ChatOutbox {
    return new ChatOutbox(`trade:${userId ?? 'anon'}:${tradeId}`);
  }

  /** A support conversation, on the user's or the staff side. */
  static forSupport(sessionId: string, isAdmin: boolean): ChatOutbox {
    return new ChatOutbox(`support:${isAdmin ? 'staff' : 'user'}:${sessionId}`);
  }

  async read(): Promise<OutboxConversation> {
    try {
      const box = await platform.boxes.open(OUTBOX_BOX);
      return readConversation(box.get(this.key));
    } catch (e) {
      log('Chat Outbox Read Error: ', e);
      return EMPTY;
    }
  }

  /** Rejects when the change could not be stored; the stored conversation is then unchanged. */
  private change(next: (c: OutboxConversation) => OutboxConversation): Promise<void> {
    const run = changes.then(async () => {
      const box = await platform.boxes.open(OUTBOX_BOX);
      const updated = next(readConversation(box.get(this.key)));
      if (updated.draft === '' && updated.pending.length === 0) await box.delete(this.key);
      else await box.put(this.key, JSON.stringify(updated));
    });
    changes = run.catch(() => undefined);
    return run;
  }

  saveDraft(draft: string): Promise<void> {
    return this.change((c) => ({ ...c, draft }));
  }

  /**
   * Adds the message, or replaces the one with its client id in its place. `sentFromDraft` clears
   * the draft in the same write, so a crash never leaves the text both sent and still typed.
   */
  put(message: OutboxMessage, options: { sentFromDraft?: boolean } = {}): Promise<void> {
    return this.change((c) => {
      const draft = options.sentFromDraft === true ? '' : c.draft;
      const i = c.pending.findIndex((m) => m.clientId === message.clientId);
      if (i < 0) return { draft, pending: [...c.pending, message] };
      const pending = [...c.pending];
      pending[i] = message;
      return { draft, pending };
    });
  }

  /** The backend has these: they are no longer kept. */
  remove(clientIds: readonly string[]): Promise<void> {
    if (clientIds.length === 0) return Promise.resolve();
    const gone = new Set(clientIds);
    return this.change((c) => ({ ...c, pending: c.pending.filter((m) => !gone.has(m.clientId)) }));
  }
}
