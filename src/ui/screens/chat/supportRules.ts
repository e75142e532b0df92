import type { OutboxMessage } from '@/services/chatOutbox';
import { isMap, str, strOrNull, type JsonMap } from '@/utils/json';

/** Who a support message is from: the user record's id and name, or the side's default name. */
export function supportSender(user: JsonMap | null | undefined, isAdmin: boolean): { userId: number | null; senderName: string } {
  const record = isMap(user) ? user : null;
  const id = record?.id;
  const userId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  const name = record ? str(record, 'username').trim() : '';
  return { userId, senderName: name || (isAdmin ? 'Admin' : 'Guest User') };
}

/** A support message the user sent that the conversation does not hold yet. */
export interface SupportPending extends OutboxMessage {
  /** The backend answered that it stored it; it goes once a load started after that shows it. */
  stored?: boolean;
  /** The send got no answer: the backend may hold it, so a retry reads first. */
  uncertain?: boolean;
}

/**
 * The pending messages a loaded conversation holds: by the client id it echoes, or, from a backend
 * that echoes none, an own message of the same text after those listed when it was sent.
 */
export function heldPending(pending: readonly SupportPending[], loaded: readonly JsonMap[], isAdmin: boolean): string[] {
  const held: string[] = [];
  const taken = new Set<number>();
  for (const m of pending) {
    const at = loaded.findIndex((l, i) => {
      if (taken.has(i)) return false;
      const echoed = strOrNull(l, 'clientId');
      if (echoed) return echoed === m.clientId;
      if (m.state === 'failed' && m.uncertain !== true) return false;
      return (l.isAdmin === true) === isAdmin && str(l, 'content').trim() === m.content.trim() && i >= (m.afterId ?? 0);
    });
    if (at >= 0) {
      taken.add(at);
      held.push(m.clientId);
    }
  }
  return held;
}
