/** The trade chat's list rules: pure functions over messages, oldest first. */
import { isMap, obj, str, strOrNull, type JsonMap } from '@/utils/json';

export type Message = JsonMap;

/** Keys the screen adds to its own messages; never sent. */
export interface LocalKeys {
  /** Unique id of a message that has not been stored yet. */
  localId?: string;
  isSending?: boolean;
  /** The send failed: shown as not sent, tapping retries. */
  failed?: boolean;
  localFile?: string;
}

export const UNKNOWN_SENDER = '@Unknown';

/** The trade id as a whole number: an integer, or a text that holds one; null otherwise. */
export function parseTradeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** An id compared by its text form ("7" and 7 are the same user). */
export const idText = (v: unknown): string | null => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v !== '' ? v : null);

/** Stored messages are known by their backend id; placeholders by their local id. */
export const keyOf = (m: Message): string => {
  const id = idText(m.id);
  return id !== null ? `m${id}` : `l${str(m, 'localId')}`;
};

const hasId = (list: readonly Message[], id: unknown) => {
  const text = idText(id);
  return text !== null && list.some((m) => idText(m.id) === text);
};

/** Appends a stored message unless one with its id is listed already. */
export function appendIfNew(list: readonly Message[], message: Message): readonly Message[] {
  return hasId(list, message.id) ? list : [...list, message];
}

/**
 * A fresh fetch merged into what is shown: the fetched messages in their order (their newer read
 * state included), then pushed ones the fetch did not know, then the local placeholders.
 */
export function mergeFetched(list: readonly Message[], fetched: readonly Message[]): readonly Message[] {
  const stored = fetched.filter((m) => idText(m.id) !== null);
  const ids = new Set(stored.map((m) => idText(m.id)));
  const extra = list.filter((m) => idText(m.id) !== null && !ids.has(idText(m.id)));
  const local = list.filter((m) => idText(m.id) === null);
  return [...stored, ...extra, ...local];
}

/** Own message: its sender's id (or, with no sender record, its senderId) is the local user's. */
export function isOwn(m: Message, userId: number | null): boolean {
  if (userId === null) return false;
  const sender = obj(m, 'sender');
  const senderId = idText(sender.id) ?? idText(m.senderId);
  return senderId === String(userId);
}

/** Marks own messages read: the one named by the signal, or all of them. */
export function applySeen(list: readonly Message[], signal: JsonMap, userId: number | null): readonly Message[] {
  const target = idText(signal.messageId);
  let changed = false;
  const next = list.map((m) => {
    if (target !== null && idText(m.id) !== target) return m;
    if (!isOwn(m, userId) || m.isRead === true) return m;
    changed = true;
    return { ...m, isRead: true };
  });
  return changed ? next : list;
}

export function replaceLocal(list: readonly Message[], localId: string, change: (m: Message) => Message | null): readonly Message[] {
  const out: Message[] = [];
  for (const m of list) {
    if (m.localId === localId && idText(m.id) === null) {
      const next = change(m);
      if (next) out.push(next);
    } else out.push(m);
  }
  return out;
}

/** The label over a bubble: "You", or the sender's name after an at sign. */
export function senderLabel(m: Message, own: boolean): string {
  if (own) return 'You';
  const sender = isMap(m.sender) ? m.sender : null;
  const name = sender ? str(sender, 'username').trim() : '';
  return name ? `@${name}` : UNKNOWN_SENDER;
}

export const isStaff = (m: Message) => str(obj(m, 'sender'), 'role') === 'ADMIN';

/** The picture of a message: the picked file while it is sending, else `fileUrl`, else `url`. */
export function imageOf(m: Message): string | null {
  return strOrNull(m, 'localFile') || strOrNull(m, 'fileUrl') || strOrNull(m, 'url') || null;
}

let seq = 0;

/** A placeholder for a message being sent, with an id unique in this process. */
export function placeholder(content: string, userId: number | null, now: Date, extra: Partial<LocalKeys> = {}): Message {
  seq += 1;
  return {
    localId: `${now.getTime()}-${seq}`,
    content,
    senderId: userId,
    createdAt: localIso(now),
    sender: { id: userId, username: 'You', role: 'USER' },
    isSending: true,
    ...extra,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The device's local time in ISO form without a zone, so it is shown as written. */
export function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
