import { useRef, useState } from 'react';
import type { AuthService } from '@/services/authService';
import { NotificationService } from '@/services/notificationService';
import { str } from '@/utils/json';
import { useMounted } from './useMounted';
import { useOnReturn, type FocusSource } from './useOnReturn';
import { useUnreadPoll } from './useUnreadPoll';

/**
 * A notification bell: the polled unread count, and the press that marks every notification seen,
 * clears the badge and opens the list; back from it, only what arrived meanwhile is counted.
 */
export function useNotificationBell(auth: AuthService, navigation: FocusSource, openList: () => void) {
  const mounted = useMounted();
  const belling = useRef(false);
  // The check can be slow: the bell shows it is working meanwhile.
  const [checking, setChecking] = useState(false);
  const { unread, setUnread, check } = useUnreadPoll(async () => (await NotificationService.getFilteredNotifications(auth)).length);
  const expectReturn = useOnReturn(navigation, () => void check());

  // The check can take up to 20 seconds: a second tap meanwhile must not open the list twice.
  const press = async () => {
    if (belling.current) return;
    belling.current = true;
    setChecking(true);
    try {
      const all = await NotificationService.checkAndNotify(auth);
      for (const n of all) await NotificationService.markStatusAsSeenLocally(str(n, 'id', 'null'));
      if (!mounted.current) return;
      setUnread(0);
      expectReturn();
      openList();
    } catch {
      // Nothing opened; the bell can be pressed again.
    } finally {
      belling.current = false;
      if (mounted.current) setChecking(false);
    }
  };

  return { unread, press, checking };
}
