import { useCallback, useRef } from 'react';
import { useMounted } from './useMounted';

/**
 * Runs one request at a time, with its busy flag set for the duration. Resolves to undefined when
 * one was already running (a second tap before the change was drawn) or when the screen was
 * closed meanwhile, so the caller touches nothing then.
 */
export function useSingleFlight() {
  const mounted = useMounted();
  const running = useRef(false);
  return useCallback(
    async <T>(setBusy: (busy: boolean) => void, work: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      let result: T;
      try {
        result = await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
      return mounted.current ? result : undefined;
    },
    [mounted],
  );
}
