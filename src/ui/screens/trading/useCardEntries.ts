import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { Rate } from '@/models/rate';
import { MAX_CARD_ENTRIES } from './cardEntryChecks';
import { applyCardChange, newCard, type CardChange, type CardEntry } from './sellCardForm';

type SetCards = (update: (list: CardEntry[]) => CardEntry[]) => void;

export interface CardEntries {
  change: (key: number, change: CardChange) => void;
  add: () => void;
  remove: (key: number) => void;
  /** One new empty card in place of all. */
  reset: () => void;
  canAdd: boolean;
  /** Where the section and each entry sit, so a problem can be scrolled to. */
  onSectionLayout: (e: LayoutChangeEvent) => void;
  onListLayout: (e: LayoutChangeEvent) => void;
  onEntryLayout: (key: number, e: LayoutChangeEvent) => void;
  /** The entry's top within the scrolled content, or null before it was laid out. */
  offsetOf: (key: number) => number | null;
}

/**
 * The card entries of the sell form: editing, adding (up to ten) and removing. The list itself stays
 * the screen's state; this only says how it changes.
 */
export function useCardEntries(cards: readonly CardEntry[], setCards: SetCards, rates: readonly Rate[]): CardEntries {
  const layout = useRef({ section: 0, list: 0, entries: new Map<number, number>() });
  // Keys only need to be unique within the form; a counter is steadier than the clock.
  const nextKey = useRef(1);

  const freshKey = (list: readonly CardEntry[]) => {
    const key = Math.max(nextKey.current, ...list.map((c) => c.key + 1));
    nextKey.current = key + 1;
    return key;
  };

  const change = useCallback(
    (key: number, edit: CardChange) => setCards((list) => list.map((c) => (c.key === key ? applyCardChange(c, edit, rates) : c))),
    [rates, setCards],
  );
  const add = useCallback(
    () =>
      setCards((list) => {
        if (list.length >= MAX_CARD_ENTRIES) return list;
        return [...list, newCard(freshKey(list))];
      }),
    [setCards],
  );
  const reset = useCallback(
    () =>
      setCards((list) => {
        layout.current.entries.clear();
        return [newCard(freshKey(list))];
      }),
    [setCards],
  );
  const remove = useCallback(
    (key: number) => {
      layout.current.entries.delete(key);
      // The first card stays: the form always holds one.
      setCards((list) => (list.length > 1 && list[0].key !== key ? list.filter((c) => c.key !== key) : list));
    },
    [setCards],
  );

  const onSectionLayout = useCallback((e: LayoutChangeEvent) => {
    layout.current.section = e.nativeEvent.layout.y;
  }, []);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    layout.current.list = e.nativeEvent.layout.y;
  }, []);
  const onEntryLayout = useCallback((key: number, e: LayoutChangeEvent) => {
    layout.current.entries.set(key, e.nativeEvent.layout.y);
  }, []);
  const offsetOf = useCallback((key: number) => {
    const { section, list, entries } = layout.current;
    const y = entries.get(key);
    return y === undefined ? null : section + list + y;
  }, []);

  return { change, add, remove, reset, canAdd: cards.length < MAX_CARD_ENTRIES, onSectionLayout, onListLayout, onEntryLayout, offsetOf };
}
