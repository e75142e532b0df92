import { useCallback, useEffect, useRef } from 'react';
import { useDialog, type DialogApi } from '@/ui/widgets/Dialog';
import { useMounted } from './useMounted';

/** The part of a screen's navigation that leaving it goes through. */
export interface LeaveSource {
  addListener(event: 'beforeRemove', callback: (e: { preventDefault(): void; data: { action: unknown } }) => void): () => void;
  dispatch(action: never): void;
}

/** True when the user chose to drop what they typed. */
async function askDiscard(dialog: DialogApi): Promise<boolean> {
  const choice = await dialog.ask({
    title: 'Discard changes?',
    message: 'What you typed has not been saved and will be lost.',
    testID: 'unsaved.discard',
    buttons: [
      { label: 'Keep Editing', testID: 'unsaved.keep' },
      { label: 'Discard', tone: 'danger', testID: 'unsaved.confirm' },
    ],
  });
  return choice === 'Discard';
}

/**
 * While `dirty`, leaving the screen (Back, the header arrow, a reset) asks first; the screen goes
 * only on "Discard".
 */
export function useUnsavedBack(navigation: LeaveSource, dirty: boolean): void {
  const dialog = useDialog();
  const mounted = useMounted();
  const leaving = useRef(false);
  useEffect(() => {
    if (!dirty) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving.current) return;
      e.preventDefault();
      void askDiscard(dialog).then((discard) => {
        if (!discard || !mounted.current) return;
        leaving.current = true;
        navigation.dispatch(e.data.action as never);
      });
    });
  }, [dirty, navigation, dialog, mounted]);
}

/** A close handler for a sheet or panel: with unsaved changes it asks before closing. */
export function useUnsavedClose(dirty: boolean, close: () => void): () => void {
  const dialog = useDialog();
  const mounted = useMounted();
  return useCallback(() => {
    if (!dirty) return close();
    void askDiscard(dialog).then((discard) => {
      if (discard && mounted.current) close();
    });
  }, [dirty, close, dialog, mounted]);
}
