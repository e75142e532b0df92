import React, { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { drawBeforeFrame } from '@/ui/widgets/drawBeforeFrame';
import { rowsAt, rowTops } from './messageHeights';

/** What the screen and the history keys move the list with. */
export interface ChatListHandle {
  /** Offset 0 is the newest message. */
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  /** To the oldest message. */
  scrollToEnd(options?: { animated?: boolean }): void;
}

interface Props<T> {
  /** Newest first. */
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** A row's height before it is drawn (worked out from its text); its drawn height replaces it. */
  estimate: (item: T) => number;
  contentPadding?: number;
  testID?: string;
  /** Extra scroll view props (the web's history keys: focus, key and scroll handlers). */
  scrollProps?: Partial<ScrollViewProps>;
  style?: StyleProp<ViewStyle>;
}

/** Screens of rows drawn around the view once a scroll settles; none during a fling. */
const AROUND = 1;
const SETTLE_MS = 150;

interface CellProps {
  id: string;
  top: number;
  child: ReactElement;
  onHeight: (id: string, height: number) => void;
}

// Placed from the newest end and flipped back upright; a cell whose row and place stay is not drawn again.
const Cell = memo(function Cell({ id, top, child, onHeight }: CellProps) {
  const onLayout = useCallback((e: LayoutChangeEvent) => onHeight(id, e.nativeEvent.layout.height), [id, onHeight]);
  return (
    <View style={[styles.cell, styles.flipped, { top }]} onLayout={onLayout}>
      {child}
    </View>
  );
});

/**
 * A conversation drawn newest at the bottom, holding only the messages in view (and a screen
 * around them once a scroll settles). Rows are placed by their heights, worked out from their
 * text until they are drawn and measured; the list is flipped so that its start is the newest
 * message: it opens there, stays there when a message arrives, and a row measured later only moves
 * the older rows above it. A fling draws, before each frame, just the rows that frame shows.
 */
function ChatMessageListInner<T>({ data, keyOf, renderItem, estimate, contentPadding = 8, testID, scrollProps, style }: Props<T>, ref: React.Ref<ChatListHandle>) {
  const scroll = useRef<ScrollView>(null);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const pending = useRef(new Map<string, number>());
  const [viewLength, setViewLength] = useState(0);
  const [span, setSpan] = useState({ offset: 0, around: AROUND });
  const shown = useRef({ offset: 0, around: AROUND });
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  const heights = useMemo(() => data.map((item, i) => measured.get(keys[i]!) ?? estimate(item)), [data, keys, measured, estimate]);
  const tops = useMemo(() => rowTops(heights, contentPadding), [heights, contentPadding]);
  const total = (tops[tops.length - 1] ?? contentPadding) + contentPadding;
  // Until the view is measured, a phone screen's worth.
  const screen = viewLength || 900;

  /** Drawn heights arrive one cell at a time: they are applied together, once per frame. */
  const flush = useRef<number | null>(null);
  const onHeight = useCallback((id: string, height: number) => {
    pending.current.set(id, height);
    if (flush.current !== null) return;
    flush.current = requestAnimationFrame(() => {
      flush.current = null;
      const news = pending.current;
      pending.current = new Map();
      setMeasured((was) => {
        let changed = false;
        for (const [k, h] of news) if (was.get(k) !== h) changed = true;
        return changed ? new Map([...was, ...news]) : was;
      });
    });
  }, []);
  useEffect(
    () => () => {
      if (flush.current !== null) cancelAnimationFrame(flush.current);
    },
    [],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollProps?.onScroll?.(e);
      const offset = e.nativeEvent.contentOffset.y;
      // A step of more than a screen is a fling: only the rows in view are drawn until it settles.
      const around = Math.abs(offset - shown.current.offset) > screen ? 0 : AROUND;
      shown.current = { offset, around };
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        shown.current = { ...shown.current, around: AROUND };
        setSpan(shown.current);
      }, SETTLE_MS);
      drawBeforeFrame(() => setSpan({ offset, around }));
    },
    [screen, scrollProps],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      scrollProps?.onLayout?.(e);
      setViewLength(e.nativeEvent.layout.height);
    },
    [scrollProps],
  );

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => scroll.current?.scrollTo({ y: offset, animated }),
      scrollToEnd: (options) => scroll.current?.scrollToEnd(options),
    }),
    [],
  );

  // The browser scrolls a flipped view the wrong way for a wheel: the wheel moves it here instead.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (scroll.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      node.scrollTop -= e.deltaY;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const [from, to] = rowsAt(tops, span.offset - span.around * screen, span.offset + screen + span.around * screen);
  const cells: ReactElement[] = [];
  for (let i = from; i < to; i++) cells.push(<Cell key={keys[i]} id={keys[i]!} top={tops[i]!} child={renderItem(data[i]!)} onHeight={onHeight} />);

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={[styles.flipped, style]}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...scrollProps}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      <View style={{ height: total }}>{cells}</View>
    </ScrollView>
  );
}

export const ChatMessageList = forwardRef(ChatMessageListInner) as <T>(props: Props<T> & { ref?: React.Ref<ChatListHandle> }) => ReactElement;

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
  cell: { position: 'absolute', left: 0, right: 0 },
});
