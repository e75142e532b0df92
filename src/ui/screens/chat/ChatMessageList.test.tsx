import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatMessageList } from './ChatMessageList';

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

  it('keeps the newest at the list\'s start when a message arrives, and the rows it held in their cells', () => {
    const { rerender } = render(list(rows(3)));
    const held = cellOf('r3');
    rerender(list(rows(4)));
    expect(topOf('r4')).toBe(8);
    expect(topOf('r3')).toBe(108);
    expect(cellOf('r3')).toBe(held);
  });
});
