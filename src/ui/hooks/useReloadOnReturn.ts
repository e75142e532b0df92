import { useEffect, useRef } from 'react';

/** The part of a screen's navigation this hook listens to. */
export interface FocusBlurSource {
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  /** Whether the screen is shown now: one drawn out of sight (a tab not chosen yet) is "away" from the start. */
  isFocused?(): boolean;
}

/** Whether a screen starts out of sight, so that its first showing counts as coming back. */
export const startsAway = (navigation: FocusBlurSource): boolean => (navigation.isFocused ? !navigation.isFocused() : false);

/**
 * Calls `onFocus` on every focus of the screen, telling whether the user was away from it (a blur, or
 * a start out of sight) since the last focus that counted; `onFocus` answers whether this one counted.
 */
export function useFocusAfterAway(navigation: FocusBlurSource, onFocus: (wasAway: boolean) => boolean): void {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    let away = startsAway(navigation);
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (latest.current(away)) away = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

/**
 * Runs `reload` each time the screen is shown again after the user was away from it (a blur, then
 * a focus): what another screen changed meanwhile shows without a pull, which a desktop lacks.
 */
export function useReloadOnReturn(navigation: FocusBlurSource, reload: () => void): void {
  useFocusAfterAway(navigation, (wasAway) => {
    if (wasAway) reload();
    return wasAway;
  });
}
