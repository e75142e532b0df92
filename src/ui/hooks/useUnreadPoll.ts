import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { useSingleFlight } from './useSingleFlight';

export const UNREAD_POLL_MS = 30_000;

const NO_BUSY_FLAG = () => undefined;

/**
 * The unread count behind a notification bell: counted when the screen opens and every
 * `everyMs` while it is shown. A count still waiting when the next tick comes is not started a
 * second time, and a failed count keeps the last value for the next tick to mend.
 */
export function useUnreadPoll(count: () => Promise<number>, everyMs = UNREAD_POLL_MS) {
  const singleFlight = useSingleFlight();
  const [unread, setUnread] = useState(0);
  // The latest counter, so that the interval started once always calls the current one.
  const counter = useRef(count);
  useEffect(() => {
    counter.current = count;
  }, [count]);

  const check = useCallback(async () => {
    try {
      // The count shows no progress of its own: the badge simply changes when it is done.
      const n = await singleFlight(NO_BUSY_FLAG, () => counter.current());
      if (n !== undefined) setUnread(n);
    } catch {
      // The badge keeps its last value; the next tick tries again.
    }
  }, [singleFlight]);

  useEffect(() => {
    void check();
    const timer = platform.clock.setInterval(() => void check(), everyMs);
    return () => platform.clock.clearInterval(timer);
  }, [check, everyMs]);

  return { unread, setUnread, check };
}
