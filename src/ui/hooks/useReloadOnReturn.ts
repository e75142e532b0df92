import { useEffect, useRef } from 'react';

/** The part of a screen's navigation this hook listens to. */
export interface FocusBlurSource {
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
}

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
    let away = false;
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
