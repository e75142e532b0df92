import React, { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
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
import { drawAndLayOut, drawBeforeFrame } from './drawBeforeFrame';

/** Where a row sits in the list and how much of it it takes (its gap after it included). */
export interface RowPlace {
  offset: number;
  length: number;
}

interface FixedRowListProps<T> {
  data: readonly T[];
  /** The place of the row at an index; places grow with the index. */
  place: (index: number) => RowPlace;
  /** The shortest row's length: how many cells a screen needs. */
  minRowLength: number;
  renderItem: (item: T, index: number) => ReactElement;
  /** Space after the last row. */
  endPadding?: number;
  /**
   * Rows drawn above the view (twice as many below, where a list is mostly scrolled to), so a slow
   * scroll never shows their absence; none during a fling.
   */
  overscan?: number;
  /** Style of the band the rows sit in (its width); rows are placed by `place`. */
  bandStyle?: StyleProp<ViewStyle>;
  /** Space left and right of every row. */
  sideInset?: number;
  /**
   * Cells handed a new row per task: the rows nearest the middle of the view first, in the task of
   * the scroll that brings them, the others in the tasks after it, so no task lays out more rows
   * than a frame has room for.
   */
  rowsPerTask?: number;
  /** Drawn above the rows and below them, scrolling with them. */
  header?: ReactNode;
  footer?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * The list's own box. Give it an opaque background: on the web the rows of a see-through scroller
   * are composited one layer per text, which the browser sorts out again on every frame.
   */
  style?: StyleProp<ViewStyle>;
  /** The list's own box, as measured. */
  onLayout?: (e: LayoutChangeEvent) => void;
  refreshControl?: ScrollViewProps['refreshControl'];
  ListEmptyComponent?: ReactNode;
  /**
   * Called, a task after the scroll, once the view comes within `endReachedThreshold` views of the
   * last row, and again only after the rows grew (a next page in).
   */
  onEndReached?: () => void;
  endReachedThreshold?: number;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  testID?: string;
}

/**
 * Which row each of `cells` cells holds: the rows from `reach` before `first` to twice `reach` after
 * the rows in view, each in cell (index mod cells). During a fling the other cells keep the rows they
 * held, out of view and unchanged, so they are not drawn again.
 */
function holdRows(held: readonly number[], first: number, reach: number, inView: number, cells: number, count: number): number[] {
  // -1: a cell that holds no row. Only a fling (no rows around the view) keeps the rows cells held.
  const keep = reach === 0 && held.length === cells && held.every((i) => i < count);
  const out = keep ? [...held] : new Array<number>(cells).fill(-1);
  const top = Math.min(first, count - 1);
  for (let i = Math.max(0, top - reach); i < Math.min(count, top + inView + 2 * reach); i++) out[i % cells] = i;
  return out;
}

/** A scroll counts as settled once no event came for this long. */
const SETTLE_MS = 150;

/**
 * `held` moved towards `wanted` by at most `budget` cells: those whose new row lies nearest
 * `middle` first (a cell left empty last). `done` when nothing is left to hand out.
 */
export function nearestFirst(held: readonly number[], wanted: readonly number[], middle: number, place: (index: number) => RowPlace, budget: number) {
  const distance = (i: number) => {
    if (i < 0) return Infinity;
    const p = place(i);
    return Math.abs(p.offset + p.length / 2 - middle);
  };
  const changed = wanted.map((_, cell) => cell).filter((cell) => held[cell] !== wanted[cell]);
  changed.sort((a, b) => distance(wanted[a]) - distance(wanted[b]));
  const next = [...held];
  for (const cell of changed.slice(0, budget)) next[cell] = wanted[cell];
  return { next, done: changed.length <= budget };
}

/** The first index whose row reaches below `offset` (rows are in order). */
function firstRowAt(count: number, place: (index: number) => RowPlace, offset: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const p = place(mid);
    if (p.offset + p.length <= offset) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}

interface CellProps<T> {
  item: T;
  index: number;
  offset: number;
  length: number;
  inset: number;
  renderItem: (item: T, index: number) => ReactElement;
}

// A cell whose row did not change is not drawn again.
const Cell = React.memo(function Cell<T>({ item, index, offset, length, inset, renderItem }: CellProps<T>) {
  return <View style={[styles.cell, { top: offset, height: length, left: inset, right: inset }]}>{renderItem(item, index)}</View>;
}) as <T>(props: CellProps<T>) => ReactElement;

/**
 * A long list of rows whose places are known beforehand, drawn as a fixed set of cells that take
 * the rows in view in turn: a scroll, however fast, only hands a few cells their new rows, drawn
 * before the frame it shows, so a fling never shows an empty screen and no frame builds a batch
 * of rows.
 */
export function FixedRowList<T>({
  data,
  place,
  minRowLength,
  renderItem,
  endPadding = 0,
  overscan = 2,
  bandStyle,
  sideInset = 0,
  rowsPerTask = 2,
  header,
  footer,
  contentContainerStyle,
  style,
  onLayout: onViewLayout,
  refreshControl,
  ListEmptyComponent,
  onEndReached,
  endReachedThreshold = 0.5,
  keyboardShouldPersistTaps,
  testID,
}: FixedRowListProps<T>) {
  const [viewLength, setViewLength] = useState(0);
  // Where the rows start in the scrolled content (below any header).
  const [bandY, setBandY] = useState(0);
  const [headerEnd, setHeaderEnd] = useState(0);
  // A header's size is measured whenever it changes (its content arriving later); the band's own
  // place is not measured again when only a header above it grew.
  const bandTop = header ? headerEnd : bandY;
  // What the cells were handed last (`reach` -1 until a scroll): the scroll handler's view of it,
  // and what the render draws.
  const shown = useRef({ first: 0, reach: -1, offset: 0, slots: [] as number[] });
  const [handedOut, setHandedOut] = useState<{ first: number; reach: number; slots: readonly number[] }>({ first: 0, reach: -1, slots: [] });
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      for (const timer of [settle, rest, endTimer]) if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const count = data.length;
  const last = count > 0 ? place(count - 1) : null;
  const contentLength = last ? last.offset + last.length + endPadding : 0;
  // The rows' length the end was last reported at: reported once per length.
  const endSentAt = useRef(-1);
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });
  // Until the view is measured, a phone screen's worth.
  const screen = viewLength || 900;
  const inView = Math.ceil(screen / Math.max(1, minRowLength)) + 1;
  const cells = inView + 3 * overscan;
  // The rows the cells hold; until they were handed any (or after the data shrank), those around `top`.
  const heldCells = useCallback(
    (held: readonly number[], top: number, around: number) => (held.length === cells && held.every((i) => i < count) ? held : holdRows([], top, around, inView, cells, count)),
    [cells, count, inView],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y - bandTop;
      const next = count > 0 ? firstRowAt(count, place, offset) : 0;
      // A step of more than a screen is a fling: every frame brings rows never drawn, so only those
      // in view are drawn, and the rows around them once it settles.
      const nextReach = Math.abs(offset - shown.current.offset) > screen ? 0 : overscan;
      shown.current.offset = offset;
      if (endReached.current && contentLength > 0 && contentLength - (offset + screen) <= endReachedThreshold * screen && endSentAt.current !== contentLength) {
        endSentAt.current = contentLength;
        // In a task of its own: what the caller does for it (a spinner, a request, its own render)
        // would otherwise be flushed into the task of the frame that shows the scroll.
        if (endTimer.current === null)
          endTimer.current = setTimeout(() => {
            endTimer.current = null;
            endReached.current?.();
          }, 0);
      }
      if (settle.current !== null) clearTimeout(settle.current);
      // The cells move towards the rows wanted a few per task, the rows nearest the middle first;
      // a later scroll starts over from what is drawn by then.
      const drawnNow = () => heldCells(shown.current.slots, shown.current.first, shown.current.reach < 0 ? overscan : shown.current.reach);
      const afterFrame = (update: () => void) => {
        rest.current = setTimeout(() => drawAndLayOut(update), 0);
      };
      const show = (top: number, around: number, draw: (update: () => void) => void) => {
        if (rest.current !== null) clearTimeout(rest.current);
        rest.current = null;
        const wanted = holdRows(drawnNow(), top, around, inView, cells, count);
        const slice = () => {
          rest.current = null;
          const held = drawnNow();
          const { next: handed, done } = nearestFirst(held, wanted, shown.current.offset + screen / 2, place, rowsPerTask);
          shown.current = { ...shown.current, first: top, reach: around, slots: handed };
          setHandedOut({ first: top, reach: around, slots: handed });
          if (!done) rest.current = setTimeout(() => drawAndLayOut(slice), 0);
        };
        draw(slice);
      };
      settle.current = setTimeout(() => {
        settle.current = null;
        show(shown.current.first, overscan, drawAndLayOut);
      }, SETTLE_MS);
      if (next === shown.current.first && nextReach === shown.current.reach) return;
      // A slow scroll brings into view rows drawn beforehand around it: only rows out of view are
      // handed out then, after the frame rather than in its task.
      const inCells = drawnNow();
      const lastInView = Math.min(count - 1, firstRowAt(count, place, offset + screen));
      let inViewDrawn = count > 0;
      for (let i = next; i <= lastInView && inViewDrawn; i++) inViewDrawn = inCells[i % cells] === i;
      show(next, nextReach, inViewDrawn ? afterFrame : drawBeforeFrame);
    },
    [count, place, screen, overscan, inView, cells, bandTop, rowsPerTask, heldCells, contentLength, endReachedThreshold],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setViewLength(e.nativeEvent.layout.height);
      onViewLayout?.(e);
    },
    [onViewLayout],
  );
  const onBandLayout = useCallback((e: LayoutChangeEvent) => setBandY(e.nativeEvent.layout.y), []);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderEnd(e.nativeEvent.layout.y + e.nativeEvent.layout.height), []);

  const fresh = heldCells(handedOut.slots, handedOut.first, handedOut.reach < 0 ? overscan : handedOut.reach);
  // In the order of their rows, so reading and focus go down the list; a cell moves, it is not rebuilt.
  const order = fresh.map((i, slot) => [i, slot] as const).filter(([i]) => i >= 0).sort((a, b) => a[0] - b[0]);
  const drawn = order.map(([i, slot]) => {
    const p = place(i);
    return <Cell key={slot} item={data[i] as T} index={i} offset={p.offset} length={p.length} inset={sideInset} renderItem={renderItem} />;
  });

  return (
    <ScrollView
      testID={testID}
      style={style}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      contentContainerStyle={[count === 0 ? styles.grow : undefined, contentContainerStyle]}
    >
      {header ? (
        <View onLayout={onHeaderLayout} testID={testID ? `${testID}.header` : undefined}>
          {header}
        </View>
      ) : null}
      {count === 0 ? ListEmptyComponent : <View style={[styles.band, bandStyle, { height: contentLength }]} onLayout={onBandLayout} testID={testID ? `${testID}.rows` : undefined}>{drawn}</View>}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  band: { position: 'relative' },
  cell: { position: 'absolute' },
});
