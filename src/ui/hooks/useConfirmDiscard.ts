import { useCallback, useEffect, useRef } from 'react';
import { platform } from '@/platform';
import type { DialogApi } from '@/ui/widgets/Dialog';
import { useMounted } from './useMounted';

/** The part of a screen's navigation this hook needs. */
export interface LeaveSource {
  addListener(event: 'beforeRemove', callback: (e: { preventDefault(): void; data: { action: Readonly<{ type: string }> } }) => void): () => void;
  dispatch(action: Readonly<{ type: string }>): void;
}

export interface DiscardQuestion {
  title: string;
  message: string;
  /** The dialog's id; its buttons are `<testID>.keep` and `<testID>.confirm`. */
  testID: string;
}

/**
 * While `entered` holds, leaving the screen (its back arrow, the device's back button, the
 * browser's Back) asks before the typed input is dropped, and on the web so does closing or
 * reloading the page. The returned `allowLeave` lets the screen go without asking (its input is
 * saved or sent).
 */
export function useConfirmDiscard(navigation: LeaveSource, entered: boolean, dialog: DialogApi, question: DiscardQuestion): () => void {
  const mounted = useMounted();
  const leaving = useRef(false);
  const { title, message, testID } = question;
  useEffect(() => {
    if (!entered) return undefined;
    const stopWarning = platform.links.warnBeforeUnload();
    const stopAsking = navigation.addListener('beforeRemove', (e) => {
      if (leaving.current) return;
      e.preventDefault();
      void dialog
        .ask({
          title,
          message,
          testID,
          buttons: [
            { label: 'Keep Editing', testID: `${testID}.keep` },
            { label: 'Discard', tone: 'danger', testID: `${testID}.confirm` },
          ],
        })
        .then((choice) => {
          if (choice !== 'Discard' || !mounted.current) return;
          leaving.current = true;
          navigation.dispatch(e.data.action);
        });
    });
    return () => {
      stopWarning();
      stopAsking();
    };
  }, [entered, navigation, dialog, mounted, title, message, testID]);
  return useCallback(() => {
    leaving.current = true;
  }, []);
}
