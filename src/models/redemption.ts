import { intOrNull, listOf, mapOf, num, numOrNull, recordOrNull, str, stringOrNull, type JsonMap } from './decode';

/** One request to have reward points paid out, as the user's history and the staff queue list it. */
export type Redemption = {
  id: number | null;
  /** "PENDING", "PAID", "REJECTED" as sent; null when absent (the history shows "UNKNOWN"). */
  status: string | null;
  pointsRedeemed: number;
  createdAt: string;
  /** Only the staff queue names the user. */
  user: { username: string } | null;
  payoutMethod: string;
  payoutDetails: string;
  /** The reference the app sent with the request; how a lost answer is found again. */
  clientReference: string;
};

export function decodeRedemption(raw: unknown): Redemption {
  const r = mapOf(raw);
  return {
    id: intOrNull(r, 'id'),
    status: stringOrNull(r, 'status'),
    pointsRedeemed: num(r, 'pointsRedeemed'),
    createdAt: str(r, 'createdAt'),
    user: recordOrNull(r, 'user', (u) => ({ username: str(u, 'username') })),
    payoutMethod: str(r, 'payoutMethod'),
    payoutDetails: str(r, 'payoutDetails'),
    clientReference: str(r, 'clientReference'),
  };
}

export const decodeRedemptions = (raw: unknown, key?: string): Redemption[] => listOf(raw, key, decodeRedemption);

/** Cedi paid for 100 points when the queue does not say. */
export const DEFAULT_QUEUE_RATE = 100;

/** The staff redemption queue: its requests and the cedi paid for 100 points. */
export type RedemptionQueue = { redemptions: Redemption[]; rate: number };

export const decodeRedemptionQueue = (answer: JsonMap): RedemptionQueue => ({
  redemptions: decodeRedemptions(answer, 'redemptions'),
  rate: numOrNull(answer, 'rate') ?? DEFAULT_QUEUE_RATE,
});
