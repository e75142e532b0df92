import { bool, listOf, mapOf, recordOrNull, str, textOrNull, type JsonMap } from './decode';
import { decodeSubmitter, type TradeSubmitter } from './trade';

/** One login attempt of the staff security log. */
export type LoginLog = {
  /** Null when absent: the row falls back to its place in the list. */
  id: string | null;
  /** Only a true `success` is a successful attempt. */
  success: boolean;
  /** "" when absent: shown as "USER". */
  portal: string;
  /** The account the attempt matched, when it matched one. */
  user: TradeSubmitter | null;
  emailOrUsername: string;
  ipAddress: string;
  userAgent: string;
  createdAt: string;
};

export function decodeLoginLog(raw: unknown): LoginLog {
  const l = mapOf(raw);
  return {
    id: textOrNull(l, 'id'),
    success: bool(l, 'success'),
    portal: str(l, 'portal'),
    user: recordOrNull(l, 'user', decodeSubmitter),
    emailOrUsername: str(l, 'emailOrUsername'),
    ipAddress: str(l, 'ipAddress'),
    userAgent: str(l, 'userAgent'),
    createdAt: str(l, 'createdAt'),
  };
}

export const decodeLoginLogs = (raw: readonly JsonMap[]): LoginLog[] => listOf(raw, undefined, decodeLoginLog);
