/** The trade chat's list rules: pure functions over messages, oldest first. */
import { isMap, obj, str, strOrNull, type JsonMap } from '@/utils/json';

export type Message = JsonMap;

/** Keys the screen adds to its own messages; never sent. */
export interface LocalKeys {
  /** Unique id of a message that has not been stored yet: its client id. */
  localId?: string;
  /** Made when the message was sent; the backend echoes it on the stored message. */
  clientId?: string;
  isSending?: boolean;
  /** The send failed: shown as not sent, tapping retries. */
  failed?: boolean;
  /** The send got no answer: the backend may have stored it, so a retry reads first. */
  uncertain?: boolean;
  /** The backend's reason for refusing it. */
  error?: string | null;
  /** Highest stored id listed when it was sent; a stored copy without a client id is newer. */
  afterId?: number | null;
  localFile?: string;
  /** An image whose upload got no answer: a retry uploads it again. */
  needsUpload?: boolean;
}

export const UNKNOWN_SENDER = '@Unknown';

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

const isLocal = (m: Message) => idText(m.id) === null;
const sameText = (a: Message, b: Message) => str(a, 'content').trim() === str(b, 'content').trim();
const highestId = (list: readonly Message[]) => list.reduce<number | null>((top, m) => (typeof m.id === 'number' && (top === null || m.id > top) ? m.id : top), null);

/**
 * Whether a stored message is the backend's copy of a local one: by the client id it echoes; from
 * a backend that echoes none, an own message of the same text and picture, newer than what was
 * listed when the local one was sent, while the local one may still be stored.
 */
export function isCopyOf(local: Message, stored: Message, userId: number | null): boolean {
  const echoed = strOrNull(stored, 'clientId');
  if (echoed) return echoed === local.clientId;
  if (local.failed === true && local.uncertain !== true) return false;
  if (!isOwn(stored, userId) || !sameText(local, stored)) return false;
  if ((strOrNull(local, 'fileUrl') ?? null) !== (strOrNull(stored, 'fileUrl') ?? strOrNull(stored, 'url') ?? null)) return false;
  const after = typeof local.afterId === 'number' ? local.afterId : null;
  return after === null || (typeof stored.id === 'number' && stored.id > after);
}

/**
 * A stored message arriving (pushed, the send's answer): it takes the place of the local message
 * it is a copy of, or is appended when new. `confirmed` is that local message's client id.
 */
export function absorb(list: readonly Message[], stored: Message, userId: number | null): { list: readonly Message[]; confirmed: string | null } {
  const i = list.findIndex((m) => isLocal(m) && isCopyOf(m, stored, userId));
  const confirmed = i < 0 ? null : str(list[i]!, 'localId');
  if (hasId(list, stored.id)) return { list: i < 0 ? list : list.filter((_, j) => j !== i), confirmed };
  if (i < 0) return { list: [...list, stored], confirmed: null };
  const next = [...list];
  next[i] = stored;
  return { list: next, confirmed };
}

/**
 * A fresh fetch merged into what is shown: the fetched messages in their order (their newer read
 * state included), then pushed ones the fetch did not know, then the local messages it does not
 * hold. `confirmed` are the client ids of the local messages it holds.
 */
export function mergeConfirming(list: readonly Message[], fetched: readonly Message[], userId: number | null): { list: readonly Message[]; confirmed: string[] } {
  const stored = fetched.filter((m) => idText(m.id) !== null);
  const ids = new Set(stored.map((m) => idText(m.id)));
  const extra = list.filter((m) => idText(m.id) !== null && !ids.has(idText(m.id)));
  const confirmed: string[] = [];
  const taken = new Set<Message>();
  const local = list.filter((m) => {
    if (!isLocal(m)) return false;
    const copy = stored.find((s) => !taken.has(s) && isCopyOf(m, s, userId));
    if (!copy) return true;
    taken.add(copy);
    confirmed.push(str(m, 'localId'));
    return false;
  });
  return { list: [...stored, ...extra, ...local], confirmed };
}

/** `mergeConfirming` for a reader with no local messages. */
export const mergeFetched = (list: readonly Message[], fetched: readonly Message[]): readonly Message[] => mergeConfirming(list, fetched, null).list;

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

/** The send's answer: the stored message takes its local message's place (or is added when new). */
export function settleLocal(list: readonly Message[], localId: string, stored: Message): readonly Message[] {
  const i = list.findIndex((m) => isLocal(m) && m.localId === localId);
  if (hasId(list, stored.id)) return i < 0 ? list : list.filter((_, j) => j !== i);
  if (i < 0) return [...list, stored];
  const next = [...list];
  next[i] = stored;
  return next;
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

/** A placeholder for a message being sent, known by its client id (a random UUID). */
export function placeholder(content: string, userId: number | null, now: Date, clientId: string, listed: readonly Message[], extra: Partial<LocalKeys> = {}): Message {
  return {
    localId: clientId,
    clientId,
    afterId: highestId(listed),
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
