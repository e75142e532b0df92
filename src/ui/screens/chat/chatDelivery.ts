/**
 * Sending the trade chat's messages exactly once: each is kept on the device before it is sent,
 * and the kept copy follows the answer; opening a conversation confirms the kept ones it holds and
 * names the ones to send once more.
 */
import type { ChatOutbox, OutboxMessage } from '@/services/chatOutbox';
import type { ChatService } from '@/services/chatService';
import { objOrNull, str, strOrNull, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { idText, mergeConfirming, type Message } from './chatThread';

export const keepLog = (what: string) => (e: unknown) => log(`Chat Outbox ${what} Error: `, e);

/** The kept form of a listed local message. */
function outboxEntry(m: Message, state: OutboxMessage['state'], error: string | null): OutboxMessage {
  return {
    clientId: str(m, 'localId'),
    content: str(m, 'content'),
    createdAt: str(m, 'createdAt'),
    fileUrl: strOrNull(m, 'fileUrl'),
    state,
    error,
    afterId: typeof m.afterId === 'number' ? m.afterId : null,
  };
}

/** A kept message listed again when the chat opens. */
function keptMessage(k: OutboxMessage, userId: number | null): Message {
  return {
    localId: k.clientId,
    clientId: k.clientId,
    afterId: k.afterId,
    content: k.content,
    senderId: userId,
    createdAt: k.createdAt,
    sender: { id: userId, username: 'You', role: 'USER' },
    ...(k.fileUrl ? { fileUrl: k.fileUrl, fileType: 'IMAGE' } : {}),
    // Whether one still "sending" reached the backend is unknown: the fetch on opening tells.
    ...(k.state === 'sending' ? { isSending: true, uncertain: true } : { failed: true, uncertain: k.error === null, error: k.error }),
  };
}

export interface SendOutcome {
  /** The stored message, when the backend answered that it has it. */
  stored: JsonMap | null;
  /** No answer came: the backend may or may not hold it. */
  noAnswer: boolean;
  /** The backend's reason for a refusal. */
  error: string | null;
}

/** Keeps the message as "sending", sends it with its client id, and keeps what the answer says. */
export async function sendKept(chat: ChatService, outbox: ChatOutbox | null, tradeId: number, m: Message, options: { sentFromDraft?: boolean } = {}): Promise<SendOutcome> {
  const clientId = str(m, 'localId');
  await outbox?.put(outboxEntry(m, 'sending', null), options).catch(keepLog('Write'));
  const fileUrl = strOrNull(m, 'fileUrl');
  const result = await chat.sendMessage(tradeId, str(m, 'content'), fileUrl ? { fileUrl, fileType: 'IMAGE', clientId } : { clientId });
  const stored = objOrNull(result, 'message');
  if (result.success === true && stored && idText(stored.id) !== null) {
    await outbox?.remove([clientId]).catch(keepLog('Remove'));
    return { stored, noAnswer: false, error: null };
  }
  const noAnswer = result.noAnswer === true;
  const error = noAnswer ? null : (strOrNull(result, 'error') ?? strOrNull(result, 'message'));
  await outbox?.put(outboxEntry(m, 'failed', error)).catch(keepLog('Write'));
  return { stored: null, noAnswer, error };
}

export interface Resumed {
  draft: string;
  fetched: Message[];
  /** Kept messages the conversation does not hold, in the order they were sent. */
  kept: Message[];
  /** Of those, the ones whose send never got an answer: sent once more (the read just made says they are missing). */
  resend: Message[];
}

export const CHAT_LOAD_FAILED = 'Connection failed';

/**
 * Opening a conversation: reads what is kept and the conversation, and forgets the kept ones it
 * holds. Rejects when the conversation could not be read (nothing kept is forgotten then).
 */
export async function resumeConversation(chat: ChatService, outbox: ChatOutbox, tradeId: number, userId: number | null): Promise<Resumed> {
  const kept = await outbox.read();
  const fetched = await chat.readMessages(tradeId);
  if (fetched === null) throw new Error(CHAT_LOAD_FAILED);
  const { list, confirmed } = mergeConfirming(
    kept.pending.map((k) => keptMessage(k, userId)),
    fetched,
    userId,
  );
  await outbox.remove(confirmed).catch(keepLog('Remove'));
  const local = list.filter((m) => idText(m.id) === null);
  return { draft: kept.draft, fetched, kept: local, resend: local.filter((m) => m.isSending === true) };
}
