import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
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

interface UnsavedPart {
  dirty(): boolean;
  /** Drops the part's typed input (the part is left anyway). */
  discard(): void;
}

/**
 * The parts inside a region that can hold typed input (a record pane, a whole tab). Changing what
 * the region shows without a navigation event (a tab press, another record picked in a list) asks
 * through it first, since `beforeRemove` only covers screens that are removed.
 */
export class UnsavedScope {
  private readonly parts = new Set<UnsavedPart>();

  add(part: UnsavedPart): () => void {
    this.parts.add(part);
    return () => {
      this.parts.delete(part);
    };
  }

  dirty(): boolean {
    for (const part of this.parts) if (part.dirty()) return true;
    return false;
  }

  discard(): void {
    for (const part of [...this.parts]) if (part.dirty()) part.discard();
  }
}

const ScopeContext = createContext<UnsavedScope | null>(null);

/** Puts what it wraps inside `scope`. */
export function UnsavedScopeProvider({ scope, children }: { scope: UnsavedScope; children: React.ReactNode }) {
  return React.createElement(ScopeContext.Provider, { value: scope }, children);
}

/** Tells the nearest scope, if any, whether this part holds typed input right now. */
function useScopePart(dirty: () => boolean, discard: () => void): void {
  const scope = useContext(ScopeContext);
  const latest = useRef({ dirty, discard });
  useEffect(() => {
    latest.current = { dirty, discard };
  });
  useEffect(() => scope?.add({ dirty: () => latest.current.dirty(), discard: () => latest.current.discard() }), [scope]);
}

const KEEP = () => undefined;

/**
 * A region that asks before it changes what it shows: `whenClean(change)` runs `change` at once
 * when nothing inside has typed input, and otherwise only after "Discard". The region is itself a
 * part of the scope around it; `onDiscard` drops its input when that outer scope is left anyway.
 */
export function useUnsavedScope(onDiscard: () => void = KEEP): { scope: UnsavedScope; whenClean: (change: () => void) => void } {
  const [scope] = useState(() => new UnsavedScope());
  const dialog = useDialog();
  const mounted = useMounted();
  useScopePart(() => scope.dirty(), onDiscard);
  const whenClean = useCallback(
    (change: () => void) => {
      if (!scope.dirty()) return change();
      void askDiscard(dialog).then((discard) => {
        if (!discard || !mounted.current) return;
        scope.discard();
        change();
      });
    },
    [scope, dialog, mounted],
  );
  return { scope, whenClean };
}

/**
 * While `dirty`, leaving the screen (Back, the header arrow, a reset) asks first; the screen goes
 * only on "Discard". Shown inside a scope (a pane, a tab), the scope asks before it is changed too.
 */
export function useUnsavedBack(navigation: LeaveSource, dirty: boolean): void {
  const dialog = useDialog();
  const mounted = useMounted();
  const leaving = useRef(false);
  useScopePart(() => dirty, KEEP);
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
  useScopePart(() => dirty, KEEP);
  return useCallback(() => {
    if (!dirty) return close();
    void askDiscard(dialog).then((discard) => {
      if (discard && mounted.current) close();
    });
  }, [dirty, close, dialog, mounted]);
}
