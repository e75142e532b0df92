import { useCallback, useEffect, useRef } from 'react';

/** The part of a screen's navigation this hook listens to. */
export interface FocusSource {
  addListener(event: 'focus', callback: () => void): () => void;
}

/**
 * Runs `onReturn` once, the next time the screen is focused after the returned `expectReturn()`
 * was called (before opening a screen on top whose closing should refresh this one).
 */
export function useOnReturn(navigation: FocusSource, onReturn: () => void): () => void {
  const waiting = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!waiting.current) return;
        waiting.current = false;
        latest.current();
      }),
    [navigation],
  );
  return useCallback(() => {
    waiting.current = true;
  }, []);
}
