import { useEffect, useRef, type MutableRefObject } from 'react';
import type { FocusSource } from '@/ui/hooks/useOnReturn';

let changes = 0;
const watchers = new Set<() => void>();

/** Told each time a screen changed a trade's status (the detail screen, a dashboard swipe). */
export function reportTradeChanged(): void {
  changes += 1;
  for (const watch of [...watchers]) watch();
}

/** Hears every change at once: a list shown beside the detail that made it. Returns the removal. */
export function watchTradeChanges(watch: () => void): () => void {
  watchers.add(watch);
  return () => watchers.delete(watch);
}

/** How many changes were reported so far. */
export const tradeChangeCount = () => changes;

/**
 * Reloads a trade list once when it comes back into view after a trade was changed elsewhere,
 * and not otherwise. `seen` holds the count the list's data reflects: a list sets it to
 * `tradeChangeCount()` whenever it loads by itself, so its own changes cause no second load.
 */
export function useReloadAfterTradeChange(navigation: FocusSource, seen: MutableRefObject<number>, reload: () => void) {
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
    [navigation, seen],
  );
}
