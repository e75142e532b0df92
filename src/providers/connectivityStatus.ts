import type { ConnectionKind } from '@/platform';

export type ConnectivityStatus = 'online' | 'offline' | 'wifi' | 'mobile';

/** First match wins: nothing or "none" is offline, then Wi-Fi, then mobile, then anything else. */
export function statusFromKinds(kinds: readonly ConnectionKind[]): ConnectivityStatus {
  if (kinds.length === 0 || kinds.includes('none')) return 'offline';
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'mobile';
  return 'online';
}
