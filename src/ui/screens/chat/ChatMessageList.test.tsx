import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { cellSlots, ChatMessageList, type CellHand } from './ChatMessageList';

interface Row {
  id: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${n - i}` }));
const list = (data: Row[]) => <ChatMessageList data={data} keyOf={(r) => r.id} renderItem={(r) => <Text testID={r.id}>{r.id}</Text>} estimate={() => 100} testID="list" />;
/** A row's cell: the nearest view above it that is placed. */
function cellOf(id: string): ReactTestInstance {
  let n: ReactTestInstance | null = screen.getByTestId(id).parent;
  while (n && typeof StyleSheet.flatten(n.props.style)?.top !== 'number') n = n.parent;
  if (!n) throw new Error(`${id} is in no cell`);
  return n;
}
/** Every cell of the list (the placed views). */
const allCells = () => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof StyleSheet.flatten(n.props.style)?.top === 'number');
/** The place of a row's cell: its distance from the newest end. */
const topOf = (id: string) => StyleSheet.flatten(cellOf(id).props.style).top;
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('ChatMessageList', () => {
  it('draws only the rows around the view, newest first from the list\'s start', () => {
    render(list(rows(2000)));
    expect(screen.getByTestId('r2000')).toBeTruthy();
    expect(topOf('r2000')).toBe(8);
    expect(topOf('r1999')).toBe(108);
    // A 900-point screen and one around it: 18 rows of 100.
    expect(screen.queryAllByText(/^r\d+$/).length).toBeLessThanOrEqual(19);
    expect(screen.queryByTestId('r1')).toBeNull();
  });

  it('places rows by their drawn heights once measured, moving only the older rows', async () => {
    render(list(rows(3)));
    fireEvent(cellOf('r2'), 'layout', { nativeEvent: { layout: { height: 260 } } });
    await frame();
    expect([topOf('r3'), topOf('r2'), topOf('r1')]).toEqual([8, 108, 368]);
  });

  describe('a fling', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    /** The drawn rows by their index from the newest (rows of 100 from 8: row i spans 8 + 100 i to 108 + 100 i). */
    const drawn = () => screen.queryAllByText(/^r\d+$/).map((t) => 2000 - Number(String(t.props.children).slice(1))).sort((a, b) => a - b);
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const scrollTo = (y: number) => act(() => fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } }));
    /** Time passing a frame at a time, each frame's drawing done before the next. */
    const wait = (ms: number) => {
      for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(Math.min(16, ms - t)));
    };

    it('draws the middle of the view in the frame of a step, the rest of the view after a frame without one, and the screen around once it settles', () => {
      render(list(rows(2000)));
      // A step of more than a screen (900): the rows under the middle half of the view, 50,225 to 50,675.
      scrollTo(50_000);
      expect(drawn()).toEqual(range(502, 506));
      // A frame without a step: the whole view, 50,000 to 50,900.
      wait(60);
      expect(drawn()).toEqual(range(499, 508));
      // Settled: a screen each side of it, in steps of their own.
      wait(400);
      expect(drawn()).toEqual(range(490, 517));
    });

    it('draws only the middle of each view while the steps keep coming, and no rows it passed', () => {
      render(list(rows(2000)));
      for (const y of [20_000, 40_000, 60_000]) {
        scrollTo(y);
        const middle = drawn();
        expect(middle.length).toBeGreaterThan(0);
        // Every drawn row reaches into the middle half of this view.
        for (const i of middle) expect(8 + 100 * i < y + 675 && 108 + 100 * i > y + 225).toBe(true);
        wait(10);
      }
      // A slower step keeps what is drawn and adds the rest of the view at once.
      scrollTo(60_400);
      expect(drawn()).toEqual(range(603, 612));
    });
  });

  describe('cellSlots', () => {
    /** Rows as "key:kind", cells as "key:kind@slot". */
    const rowsOf = (pattern: string) => (pattern ? pattern.split(' ') : []).map((r) => ({ key: r.split(':')[0]!, kind: r.split(':')[1] ?? '' }));
    const handOf = (pattern: string): CellHand => {
      const cells = (pattern ? pattern.split(' ') : []).map((c) => c.match(/^(\w+):(\w*)@(\d+)$/)!);
      return { slots: new Map(cells.map((m) => [m[1]!, Number(m[3])])), kinds: new Map(cells.map((m) => [Number(m[3]), m[2]!])) };
    };
    const patternOf = (hand: CellHand) =>
      [...hand.slots]
        .map(([key, slot]) => `${key}:${hand.kinds.get(slot)}@${slot}`)
        .sort()
        .join(' ');
    it.each([
      ['a row that stays keeps its cell', 'a:x@0 b:x@1', 'b:x c:x', 'b:x@1 c:x@0'],
      ['new rows take the cells left, lowest first', 'a:x@2 b:x@0 c:x@1', 'x:x c:x y:x', 'c:x@1 x:x@0 y:x@2'],
      ['a new row takes a cell of its own kind first, the cell left over stays holding its row', 'a:own@0 b:other@1 c:own@2', 'd:other e:own', 'c:own@2 d:other@1 e:own@0'],
      ['and another kind\'s when none of its own is left', 'a:own@0 b:own@1', 'c:other d:own', 'c:other@0 d:own@1'],
      ['more rows than cells: new cells after the last', 'a:x@0', 'a:x b:x c:x', 'a:x@0 b:x@1 c:x@2'],
      ['nothing drawn before', '', 'a:x b:x', 'a:x@0 b:x@1'],
      ['fewer rows: the cells left over stay as spares, holding their rows', 'a:x@0 b:x@1 c:x@2', 'c:x', 'a:x@0 b:x@1 c:x@2'],
      ['a row back in view gets back the spare cell that held it', 'a:x@0 b:x@1 c:x@2', 'x:x b:x', 'b:x@1 c:x@2 x:x@0'],
    ])('%s', (_, was, drawn, expected) => {
      const next = cellSlots(handOf(was), rowsOf(drawn));
      expect(patternOf(next)).toBe(expected);
      // No two drawn rows in one cell.
      expect(new Set(rowsOf(drawn).map((r) => next.slots.get(r.key))).size).toBe(rowsOf(drawn).length);
    });
  });

  describe('in a browser, whose one observer measures the cells', () => {
    /** The observer's cells as it watches them, and a way to report a cell's drawn height. */
    const observed = new Set<object>();
    let report: (node: object, height: number) => void = () => undefined;
    class FakeObserver {
      constructor(callback: (entries: { target: object; borderBoxSize: { blockSize: number }[] }[]) => void) {
        report = (node, height) => callback([{ target: node, borderBoxSize: [{ blockSize: height }] }]);
      }
      observe(node: object) {
        observed.add(node);
      }
      unobserve(node: object) {
        observed.delete(node);
      }
      disconnect() {
        observed.clear();
      }
    }
    beforeEach(() => {
      observed.clear();
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'web');
      (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeObserver;
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
      delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    });
    const scrollTo = (y: number) => act(() => fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } }));
    const wait = (ms: number) => {
      for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(Math.min(16, ms - t)));
    };
    /** What a cell's ref gives: under Jest, the instance of the view's stand-in component. */
    const nodeOf = (id: string): object => {
      let n: ReactTestInstance | null = cellOf(id);
      while (n && typeof n.type === 'string') n = n.parent;
      return n?.instance as object;
    };
    /** The drawn rows, in the page's order. */
    const drawnIds = () => screen.queryAllByText(/^r\d+$/).map((t) => String(t.props.children));
    /** The drawn rows in the view from `y` (rows of 100 from 8). */
    const inView = (y: number) => drawnIds().filter((id) => (topOf(id) as number) < y + 900 && (topOf(id) as number) + 100 > y);

    it('hands the cells of the rows a fling passed to the rows it brings, and measures each anew', () => {
      render(list(rows(2000)));
      scrollTo(50_000);
      const before = new Set(allCells());
      scrollTo(70_000);
      // Not one cell mounted: the rows in view now are in cells that held others.
      const shown = inView(70_000);
      expect(shown.length).toBeGreaterThan(0);
      expect(allCells().every((cell) => before.has(cell))).toBe(true);
      expect(shown.map(nodeOf).every((n) => observed.has(n))).toBe(true);
      // A new row's drawn height places the older rows, though its cell held a row before.
      const [newest, older] = shown.map((id) => Number(id.slice(1))).sort((a, b) => b - a);
      const was = [topOf(`r${newest}`), topOf(`r${older}`) as number] as const;
      act(() => report(nodeOf(`r${newest}`), 300));
      wait(20);
      // Measured as the cell's former row, every row from there on would move.
      expect([topOf(`r${newest}`), topOf(`r${older}`)]).toEqual([was[0], was[1] + 200]);
    });

    it('keeps the cells a step leaves over where their rows are, in their order, hands them the rows once the span settles, and then drops what is left', () => {
      render(list(rows(2000)));
      const settled = allCells();
      const held = new Map(drawnIds().map((id) => [id, cellOf(id)]));
      scrollTo(50_000);
      // The same cells in the same order in the page, not one mounted, dropped or moved: a few
      // hold the rows in view, the rest the rows they held.
      const during = allCells();
      expect([during.length, during.every((c, i) => c === settled[i])]).toEqual([settled.length, true]);
      const kept = drawnIds().filter((id) => held.has(id));
      expect(kept.length).toBeGreaterThan(settled.length - 8);
      for (const id of kept) expect(cellOf(id)).toBe(held.get(id));
      // Every row, spare or not, where it belongs.
      for (const id of drawnIds()) expect(topOf(id)).toBe(8 + 100 * (2000 - Number(id.slice(1))));
      wait(600);
      // Settled around the view: every cell of before holds one of its rows, none is left
      // elsewhere, and the page has them in the rows' order (newest first), for a screen reader.
      const after = allCells();
      expect(settled.every((c) => after.includes(c))).toBe(true);
      const shown = drawnIds().map((id) => Number(id.slice(1)));
      for (const n of shown) expect(Math.abs(8 + 100 * (2000 - n) - 50_450)).toBeLessThan(1_500);
      expect(shown).toEqual([...new Set(shown)].sort((a, b) => b - a));
    });
  });

  it('keeps the newest at the list\'s start when a message arrives, and the rows it held in their cells', () => {
    const { rerender } = render(list(rows(3)));
    const held = cellOf('r3');
    rerender(list(rows(4)));
    expect(topOf('r4')).toBe(8);
    expect(topOf('r3')).toBe(108);
    expect(cellOf('r3')).toBe(held);
  });
});
