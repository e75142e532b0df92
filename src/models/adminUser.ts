import { intOrNull, listOf, mapOf, numOrNull, str, type JsonMap } from './decode';

/** A user as the staff user endpoints return it. */
export type AdminUser = {
  /** Sent as `userId` with every action; null when absent or not a whole number. */
  id: number | null;
  username: string;
  email: string;
  /** "ACTIVE" (also when absent) is an active account; any other value a blocked one. */
  status: string;
  // Counts stay null when absent: the list shows "0", the VIP field starts empty.
  tradesCount: number | null;
  completedTradesCount: number | null;
  rewardBalance: number | null;
};

export function decodeAdminUser(raw: unknown): AdminUser {
  const u = mapOf(raw);
  return {
    id: intOrNull(u, 'id'),
    username: str(u, 'username'),
    email: str(u, 'email'),
    status: str(u, 'status', 'ACTIVE'),
    tradesCount: numOrNull(u, 'tradesCount'),
    completedTradesCount: numOrNull(u, 'completedTradesCount'),
    rewardBalance: numOrNull(u, 'rewardBalance'),
  };
}

export const decodeAdminUsers = (raw: readonly JsonMap[]): AdminUser[] => listOf(raw, undefined, decodeAdminUser);
