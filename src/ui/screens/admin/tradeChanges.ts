import { useEffect, useRef } from 'react';
import type { FocusSource } from '@/ui/hooks/useOnReturn';

let changes = 0;

/** Told by the trade detail screen each time it changed a trade's status. */
export function reportTradeChanged(): void {
  changes += 1;
}

/** How many changes were reported so far. */
export const tradeChangeCount = () => changes;

/**
 * Reloads a trade list once when it comes back into view after a trade was changed elsewhere,
 * and not otherwise.
 */
export function useReloadAfterTradeChange(navigation: FocusSource, reload: () => void) {
  const seen = useRef(changes);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (seen.current === changes) return;
        seen.current = changes;
        latest.current();
      }),
    [navigation],
  );
}
