import { isMap, listOf, mapOf, str, stringOrNull, textOrNull, type JsonMap } from './decode';

/** What a notification points to. */
export type NotificationTarget = {
  /** The trade's id or reference as text; null when absent, empty or not a text or number. */
  tradeId: string | null;
  /** Staff notifications: "TRADE", "CHAT", "REDEMPTION" or another text; null when absent (a trade id alone opens the trade). */
  route: string | null;
  /** As `tradeId`. */
  redemptionId: string | null;
};

/** One entry of the user's or the staff's notification list. */
export type NotificationRecord = {
  /** The key of the seen sets; null when absent. */
  id: string | null;
  /** "MESSAGE" for a chat message; "" when absent. */
  type: string;
  /** Only a real text: an entry without one raises no alert, and the list shows its own fallback. */
  title: string | null;
  body: string | null;
  time: string;
  data: NotificationTarget | null;
};

function idOf(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

const decodeTarget = (d: JsonMap): NotificationTarget => ({
  tradeId: idOf(d.tradeId),
  route: stringOrNull(d, 'route'),
  redemptionId: idOf(d.redemptionId),
});

export function decodeNotification(raw: unknown): NotificationRecord {
  const n = mapOf(raw);
  return {
    id: textOrNull(n, 'id'),
    type: str(n, 'type'),
    title: stringOrNull(n, 'title'),
    body: stringOrNull(n, 'body'),
    time: str(n, 'time'),
    data: isMap(n.data) ? decodeTarget(n.data) : null,
  };
}

/** The `notifications` list of an answer; entries that are not records are dropped. */
export const decodeNotifications = (answer: unknown): NotificationRecord[] => listOf(answer, 'notifications', decodeNotification);
