import { log } from '@/utils/log';

type FeedListener = (feed: Record<string, unknown>) => Promise<void> | void;

const listeners = new Set<FeedListener>();

/** Hears every rate feed the backend delivered live (never a cached or sample copy). */
export function onLiveRateFeed(listener: FeedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Told by the feed readers; a listener that fails never reaches the reader. */
export function publishLiveRateFeed(feed: Record<string, unknown>): void {
  for (const listener of [...listeners]) {
    try {
      Promise.resolve(listener(feed)).catch((e: unknown) => log('Rate Feed Listener Error: ', e));
    } catch (e) {
      log('Rate Feed Listener Error: ', e);
    }
  }
}
