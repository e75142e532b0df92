/** What tapping an admin notification leads to. */
import { isMap, type JsonMap } from '@/utils/json';

/** What tapping an admin notification does. */
export type NotificationTarget = { kind: 'trade'; tradeId: string } | { kind: 'redemption' } | { kind: 'none' };

/**
 * Zero is a usable id and becomes "0"; an empty string, NaN or an infinite number counts as no id.
 */
const idText = (v: unknown): string | null => {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
};

export function notificationTarget(n: JsonMap): NotificationTarget {
  const data = n.data;
  if (!isMap(data)) return { kind: 'none' };
  const route = typeof data.route === 'string' ? data.route : null;
  const tradeId = idText(data.tradeId);
  // A redemption id stands in when there is no trade id, so route TRADE with redemptionId 7 opens
  // trade "7". Without a route, that same id leads to none.
  const target = tradeId ?? idText(data.redemptionId);
  if (target !== null && (route === 'TRADE' || route === 'CHAT' || (route === null && tradeId !== null))) return { kind: 'trade', tradeId: target };
  if (route === 'REDEMPTION') return { kind: 'redemption' };
  return { kind: 'none' };
}
