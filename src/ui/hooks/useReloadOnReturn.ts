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
 * Runs `reload` each time the screen is shown again after the user was away from it (a blur, then
 * a focus): what another screen changed meanwhile shows without a pull, which a desktop lacks.
 */
export function useReloadOnReturn(navigation: FocusBlurSource, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let away = startsAway(navigation);
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
