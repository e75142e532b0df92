import { useCallback, useMemo, useRef, type RefObject } from 'react';
import { Platform, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

const STEP = 40;

/** What the keys move: offset 0 is the newest message, the end the oldest. */
export interface ScrollsHistory {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  scrollToEnd(options?: { animated?: boolean }): void;
}

interface KeyDown {
  key: string;
  preventDefault: () => void;
}

/**
 * On the web: a chat history that can be focused with Tab and scrolled with the arrow, page, Home
 * and End keys. The list is inverted (its start is the newest message), so the browser's own key
 * scrolling would run the wrong way; the keys move the list here instead.
 */
export function useHistoryKeys(listRef: RefObject<ScrollsHistory | null>): Partial<ScrollViewProps> {
  const offset = useRef(0);
  const height = useRef(400);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  }, []);
  const onKeyDown = useCallback(
    (e: KeyDown) => {
      const list = listRef.current;
      if (!list) return;
      const page = Math.max(STEP, height.current - STEP);
      // Up and Page Up go to older messages: further from the list's start.
      const moves: Record<string, number> = { ArrowUp: STEP, ArrowDown: -STEP, PageUp: page, PageDown: -page };
      if (e.key === 'End') {
        e.preventDefault();
        list.scrollToOffset({ offset: 0, animated: false });
      } else if (e.key === 'Home') {
        e.preventDefault();
        list.scrollToEnd({ animated: false });
      } else if (moves[e.key] !== undefined) {
        e.preventDefault();
        list.scrollToOffset({ offset: Math.max(0, offset.current + moves[e.key]!), animated: false });
      }
    },
    [listRef],
  );
  return useMemo(() => {
    if (Platform.OS !== 'web') return {};
    // `onKeyDown` is a web-only prop of the scroll view.
    return { focusable: true, accessibilityLabel: 'Messages', onScroll, onLayout, onKeyDown } as unknown as Partial<ScrollViewProps>;
  }, [onScroll, onLayout, onKeyDown]);
}
