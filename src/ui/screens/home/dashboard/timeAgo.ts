import { platform } from '@/platform';

/** "5m ago", "3h ago", "2d ago"; "Just now" for empty, unreadable or future times. */
export function _getTimeAgo(text: string, now: Date = platform.clock.now()): string {
  if (!text) return 'Just now';
  const then = Date.parse(text);
  if (Number.isNaN(then)) return 'Just now';
  const minutes = Math.trunc((now.getTime() - then) / 60_000);
  if (minutes <= 0) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}
