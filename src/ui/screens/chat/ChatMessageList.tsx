import React, { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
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
  /** In a browser a row's views are handed on to another item once it leaves: keep no state in them that is not keyed by what it shows. */
  renderItem: (item: T) => ReactElement;
  /** A row's height before it is drawn (worked out from its text); its drawn height replaces it. */
  estimate: (item: T) => number;
  /** Rows of one kind are drawn with views of one shape: a cell goes to a row of its last row's kind first. */
  kindOf?: (item: T) => string;
  contentPadding?: number;
  testID?: string;
  /** Extra scroll view props (the web's history keys: focus, key and scroll handlers). */
  scrollProps?: Partial<ScrollViewProps>;
  style?: StyleProp<ViewStyle>;
}

/**
 * How far past the view rows are drawn, in screens: the steps a span grows by, one task each, so
 * that no task draws more than about a screen of bubbles. A fling draws first the middle half of the
 * view (where the user looks), then the rest of it once a frame went by without a further step, and
 * the screen around the view once the scroll settles.
 */
const REACH_STEPS = [-0.25, 0, 0.5, 1] as const;
const FLING_REACH = REACH_STEPS[0];
const VIEW_REACH = 0;
/** Screens of rows around the view once a scroll settles. */
const AROUND = 1;
const SETTLE_MS = 150;
/**
 * The web's scroll view drops a scroll event that comes within this long of the one before it: a
 * fling's frames may come quicker than 16 ms apart, and a dropped step would leave its frame empty.
 */
const SCROLL_THROTTLE_MS = Platform.OS === 'web' ? 1 : 16;

interface Span {
  offset: number;
  /** Screens drawn past each end of the view (below 0: the middle of the view alone). */
  reach: number;
}

/** The next step of the span's growth towards `target`, or null once it is there. */
function grown(span: Span, target: number): Span | null {
  if (span.reach >= target) return null;
  const reach = REACH_STEPS.find((r) => r > span.reach) ?? target;
  return { ...span, reach: Math.min(reach, target) };
}

/** Reports a drawn cell's height as it changes, until the returned function is called. */
type Watch = (node: Element, id: string) => () => void;

interface CellProps {
  id: string;
  top: number;
  child: ReactElement;
  onHeight: (id: string, height: number) => void;
  /** The browser's: one observer for the list (else each cell is measured through its layout event). */
  watch: Watch | null;
}

// Placed from the newest end and flipped back upright; a cell whose row and place stay is not drawn again.
const Cell = memo(function Cell({ id, top, child, onHeight, watch }: CellProps) {
  const ref = useRef<View>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => onHeight(id, e.nativeEvent.layout.height), [id, onHeight]);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    return watch && node ? watch(node, id) : undefined;
  }, [watch, id]);
  return (
    <View ref={ref} style={[styles.cell, styles.flipped, { top }]} onLayout={watch ? undefined : onLayout}>
      {child}
    </View>
  );
});

/**
 * On the web a layout event costs a timer and a measuring pass per cell (each cell of a fling is
 * new): one observer reads the heights the browser worked out anyway.
 */
function useWatch(onHeight: (id: string, height: number) => void): Watch | null {
  const [watch] = useState<{ watch: Watch; stop: () => void } | null>(() => {
    if (Platform.OS !== 'web' || typeof ResizeObserver === 'undefined') return null;
    const ids = new WeakMap<Element, string>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const id = ids.get(entry.target);
        const box = entry.borderBoxSize?.[0];
        if (id !== undefined) onHeight(id, box ? box.blockSize : (entry.target as HTMLElement).offsetHeight);
      }
    });
    return {
      watch: (node, id) => {
        ids.set(node, id);
        observer.observe(node);
        return () => {
          observer.unobserve(node);
          ids.delete(node);
        };
      },
      stop: () => observer.disconnect(),
    };
  });
  useEffect(() => () => watch?.stop(), [watch]);
  return watch?.watch ?? null;
}

/** The row each cell holds or held last (a spare cell's), and the kind of that row. */
export interface CellHand {
  slots: ReadonlyMap<string, number>;
  kinds: ReadonlyMap<number, string>;
}

const NO_HAND: CellHand = { slots: new Map(), kinds: new Map() };

/**
 * The cells the drawn rows go in: a row keeps its cell while it stays drawn (or gets back the spare
 * cell that held it last), and a row coming into view takes a cell no drawn row holds, one whose
 * row was of its own kind first (its views then change their text alone), lowest first. The cells
 * left over stay as spares, holding their rows. Mounting a bubble's views costs a browser several
 * times what changing their text does, and a fling brings new rows every frame.
 */
export function cellSlots(was: CellHand, drawn: readonly { key: string; kind: string }[]): CellHand {
  const slots = new Map<string, number>();
  const kinds = new Map<number, string>();
  for (const { key, kind } of drawn) {
    const slot = was.slots.get(key);
    if (slot !== undefined && !slots.has(key)) {
      slots.set(key, slot);
      kinds.set(slot, kind);
    }
  }
  const left = [...was.kinds.keys()].filter((slot) => !kinds.has(slot)).sort((a, b) => a - b);
  let fresh = 0;
  for (const { key, kind } of drawn) {
    if (slots.has(key)) continue;
    let at = left.findIndex((slot) => was.kinds.get(slot) === kind);
    if (at < 0 && left.length > 0) at = 0;
    let slot: number;
    if (at >= 0) slot = left.splice(at, 1)[0]!;
    else {
      while (kinds.has(fresh) || was.kinds.has(fresh)) fresh++;
      slot = fresh;
    }
    slots.set(key, slot);
    kinds.set(slot, kind);
  }
  for (const [key, slot] of was.slots) {
    if (left.includes(slot) && !slots.has(key)) {
      slots.set(key, slot);
      kinds.set(slot, was.kinds.get(slot)!);
    }
  }
  return { slots, kinds };
}

/**
 * The cells handed on from one drawing to the next. Spares are kept while the span is smaller than
 * its settled size (a fling's): they take the rows it grows back to, instead of new cells.
 */
class CellHands {
  private hand = NO_HAND;
  private order: number[] = [];
  /** Each drawn row's cell, and the spare cells with the rows they hold. */
  handOut(drawn: readonly { key: string; kind: string }[], keepSpares: boolean): { slotOf: (key: string) => number; spares: [number, string][] } {
    let next = cellSlots(this.hand, drawn);
    const inView = new Set(drawn.map((r) => r.key));
    if (!keepSpares) {
      const slots = new Map([...next.slots].filter(([key]) => inView.has(key)));
      const used = new Set(slots.values());
      next = { slots, kinds: new Map([...next.kinds].filter(([slot]) => used.has(slot))) };
    }
    this.hand = next;
    const spares = [...next.slots].filter(([key]) => !inView.has(key)).map(([key, slot]): [number, string] => [slot, key]);
    return { slotOf: (key) => next.slots.get(key)!, spares };
  }
  /**
   * The cells' order in the page: the rows' (`rows`, for a screen reader) once settled; until then
   * the order they had, new ones after: a cell moved in the page is laid out anew, as a new one is.
   */
  arrange(rows: readonly number[] | null, cells: ReadonlySet<number>): readonly number[] {
    if (rows) this.order = [...rows];
    else {
      const kept = this.order.filter((slot) => cells.has(slot));
      const placed = new Set(kept);
      this.order = [...kept, ...[...cells].filter((slot) => !placed.has(slot)).sort((a, b) => a - b)];
    }
    return this.order;
  }
}

/** Each item's row element, made once while the item and `render` stay: a cell whose row and place stay is then not drawn again. */
class RowElements<T> {
  private made = new Map<T, ReactElement>();
  private render: ((item: T) => ReactElement) | null = null;
  private data: readonly T[] | null = null;
  of(item: T, render: (item: T) => ReactElement, data: readonly T[]): ReactElement {
    if (render !== this.render || data !== this.data) {
      this.made = new Map();
      this.render = render;
      this.data = data;
    }
    let row = this.made.get(item);
    if (!row) this.made.set(item, (row = render(item)));
    return row;
  }
}

/**
 * A conversation drawn newest at the bottom, holding only the messages in view (and a screen
 * around them once a scroll settles). Rows are placed by their heights, worked out from their
 * text until they are drawn and measured; the list is flipped so that its start is the newest
 * message: it opens there, stays there when a message arrives, and a row measured later only moves
 * the older rows above it. A fling draws, before each frame, the middle of the view that frame
 * shows; the rest follows only in a task of its own.
 */
function ChatMessageListInner<T>({ data, keyOf, renderItem, estimate, kindOf, contentPadding = 8, testID, scrollProps, style }: Props<T>, ref: React.Ref<ChatListHandle>) {
  const scroll = useRef<ScrollView>(null);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const pending = useRef(new Map<string, number>());
  const [viewLength, setViewLength] = useState(0);
  const [span, setSpan] = useState<Span>({ offset: 0, reach: AROUND });
  /** The span asked for last (drawn, or about to be), and the reach it grows to. */
  const shown = useRef<Span>(span);
  const target = useRef(AROUND);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const growth = useRef<{ frame: number | null; task: ReturnType<typeof setTimeout> | null }>({ frame: null, task: null });
  const stopGrowth = useCallback(() => {
    const g = growth.current;
    if (g.frame !== null) cancelAnimationFrame(g.frame);
    if (g.task !== null) clearTimeout(g.task);
    growth.current = { frame: null, task: null };
  }, []);
  /**
   * Grows the drawn span one step, in a task after the next frame: a scroll in that frame (a fling
   * going on) stops it, so its rows are not drawn only to be passed. (Asked for while a frame is
   * being made, a first animation frame is still that one's: the second is the next.)
   */
  const grow = useCallback(() => {
    stopGrowth();
    if (grown(shown.current, target.current) === null) return;
    growth.current.frame = requestAnimationFrame(() => {
      growth.current.frame = requestAnimationFrame(() => {
        growth.current.frame = null;
        growth.current.task = setTimeout(() => {
          growth.current.task = null;
          const next = grown(shown.current, target.current);
          if (next === null) return;
          shown.current = next;
          setSpan(next);
        }, 0);
      });
    });
  }, [stopGrowth]);
  // Each drawn step asks for the next one.
  useEffect(grow, [span, grow]);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
      stopGrowth();
    },
    [stopGrowth],
  );

  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  // Worked out once per list: heights measured during a fling then cost a look-up per row, not a text's estimate.
  const estimates = useMemo(() => data.map(estimate), [data, estimate]);
  const heights = useMemo(() => estimates.map((h, i) => measured.get(keys[i]!) ?? h), [estimates, keys, measured]);
  const tops = useMemo(() => rowTops(heights, contentPadding), [heights, contentPadding]);
  const total = (tops[tops.length - 1] ?? contentPadding) + contentPadding;
  // Until the view is measured, a phone screen's worth.
  const screen = viewLength || 900;

  /**
   * Drawn heights arrive one cell at a time: they are applied together, once per frame, with the
   * frame's scroll step when one comes (one drawing and one layout for both), else on their own.
   */
  const flush = useRef<number | null>(null);
  const applyHeights = useCallback(() => {
    if (flush.current !== null) cancelAnimationFrame(flush.current);
    flush.current = null;
    const news = pending.current;
    if (news.size === 0) return;
    pending.current = new Map();
    setMeasured((was) => {
      let changed = false;
      for (const [k, h] of news) if (was.get(k) !== h) changed = true;
      return changed ? new Map([...was, ...news]) : was;
    });
  }, []);
  const onHeight = useCallback(
    (id: string, height: number) => {
      pending.current.set(id, height);
      if (flush.current === null) flush.current = requestAnimationFrame(applyHeights);
    },
    [applyHeights],
  );
  useEffect(
    () => () => {
      if (flush.current !== null) cancelAnimationFrame(flush.current);
    },
    [],
  );
  const watch = useWatch(onHeight);
  const [hands] = useState(() => new CellHands());
  const [rowElements] = useState(() => new RowElements<T>());
  const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollProps?.onScroll?.(e);
      const offset = e.nativeEvent.contentOffset.y;
      // A step of more than a screen is a fling: the middle of the view is drawn in its frame, the
      // rest of it once the fling lets a frame pass, and nothing around it until the scroll settles.
      // A slower step keeps what is drawn around the view: it brings at most a step's rows.
      const reach = Math.abs(offset - shown.current.offset) > screen ? FLING_REACH : Math.max(VIEW_REACH, shown.current.reach);
      const next = { offset, reach };
      shown.current = next;
      target.current = VIEW_REACH;
      stopGrowth();
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        target.current = AROUND;
        grow();
      }, SETTLE_MS);
      drawBeforeFrame(() => {
        applyHeights();
        setSpan(next);
      });
    },
    [screen, scrollProps, grow, stopGrowth, applyHeights],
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

  const [from, to] = rowsAt(tops, span.offset - span.reach * screen, span.offset + screen + span.reach * screen);
  const cells: ReactElement[] = [];
  if (watch === null) {
    for (let i = from; i < to; i++) cells.push(<Cell key={keys[i]} id={keys[i]!} top={tops[i]!} child={renderItem(data[i]!)} onHeight={onHeight} watch={watch} />);
  } else {
    // The browser's observer measures a cell again for each row it holds: cells are handed on (see `cellSlots`).
    const drawn: { key: string; kind: string }[] = [];
    for (let i = from; i < to; i++) drawn.push({ key: keys[i]!, kind: kindOf?.(data[i]!) ?? '' });
    const settled = span.reach >= AROUND;
    const { slotOf, spares } = hands.handOut(drawn, !settled);
    const bySlot = new Map<number, ReactElement>();
    const cellAt = (slot: number, i: number) => (
      <Cell key={`cell${slot}`} id={keys[i]!} top={tops[i]!} child={rowElements.of(data[i]!, renderItem, data)} onHeight={onHeight} watch={watch} />
    );
    const rowOrder: number[] = [];
    for (let i = from; i < to; i++) {
      const slot = slotOf(keys[i]!);
      bySlot.set(slot, cellAt(slot, i));
      rowOrder.push(slot);
    }
    // A spare stays where its row is, as it was drawn: off the view, and nothing in it changes.
    for (const [slot, key] of spares) {
      const i = indexOf.get(key);
      if (i !== undefined) bySlot.set(slot, cellAt(slot, i));
    }
    for (const slot of hands.arrange(settled ? rowOrder : null, new Set(bySlot.keys()))) cells.push(bySlot.get(slot)!);
  }

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={[styles.flipped, style]}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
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
  // A browser lays out and paints a cell on its own: a cell drawn or dropped leaves the others be.
  cell: { position: 'absolute', left: 0, right: 0, ...(Platform.OS === 'web' ? ({ contain: 'layout paint' } as ViewStyle) : null) },
});
