import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { useMounted } from './useMounted';

export const UNREAD_POLL_MS = 30_000;

/**
 * The unread count behind a notification bell: counted when the screen opens and every
 * `everyMs` while it is shown. A count still waiting when the next tick comes is not started a
 * second time, and a failed count keeps the last value for the next tick to mend.
 */
export function useUnreadPoll(count: () => Promise<number>, everyMs = UNREAD_POLL_MS) {
  const mounted = useMounted();
  const [unread, setUnread] = useState(0);
  const checking = useRef(false);
  // The latest counter, so that the interval started once always calls the current one.
  const counter = useRef(count);
  useEffect(() => {
    counter.current = count;
  }, [count]);

  const check = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      const n = await counter.current();
      if (mounted.current) setUnread(n);
    } catch {
      // The badge keeps its last value; the next tick tries again.
    } finally {
      checking.current = false;
    }
  }, [mounted]);

  useEffect(() => {
    void check();
    const timer = platform.clock.setInterval(() => void check(), everyMs);
    return () => platform.clock.clearInterval(timer);
  }, [check, everyMs]);

  return { unread, setUnread, check };
}
