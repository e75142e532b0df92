import type { MutableRefObject } from 'react';
import { useFocusAfterAway, type FocusBlurSource } from '@/ui/hooks/useReloadOnReturn';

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
 * Reloads a trade list once each time it comes back into view after the user was away from it (a
 * blur, then a focus: another tab, a screen on top; or a tab drawn out of sight shown for the first
 * time), which shows what other staff changed
 * meanwhile, and on a focus after a trade was changed elsewhere. `seen` holds the count the list's
 * data reflects (`seenRef`): a list sets it to `tradeChangeCount()` whenever it loads by itself, so a return
 * after a change loads once, not twice.
 */
export function useReloadAfterTradeChange(navigation: FocusBlurSource, seenRef: MutableRefObject<number>, reload: () => void) {
  useFocusAfterAway(navigation, (wasAway) => {
    if (!wasAway && seenRef.current === changes) return false;
    seenRef.current = changes;
    reload();
    return true;
  });
}
