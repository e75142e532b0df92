/** The bell's badge: nothing for 0, the count below 10, "9+" from 10. */
export function bellBadgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread < 10 ? String(unread) : '9+';
}
