import { log } from '@/utils/log';

/** The failure of a result-map answer: its `error`, or the common text when it has none. */
export const resultFailure = (answer: object): string | null => {
  const { success, error } = answer as { success?: unknown; error?: unknown };
  return success === true ? null : typeof error === 'string' && error !== '' ? error : 'Connection failed';
};

/**
 * A load's `onError` for screens that tell of a refused answer (the text `resultFailure` gave) in a
 * snack; a thrown failure is only logged, the screen's failed state says the rest.
 */
export const snackRefusal =
  (show: (text: string) => void) =>
  (e: unknown): void => {
    if (typeof e === 'string') show(e);
    else log('Load Error: ', e);
  };
