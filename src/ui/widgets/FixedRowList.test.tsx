import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FixedRowList, type RowPlace } from './FixedRowList';

const ROW = 100;
const GAP = 10;
// Every row takes its height and the gap after it; the first starts 16 px down.
const place = (i: number): RowPlace => ({ offset: 16 + i * (ROW + GAP), length: ROW + GAP });
const rows = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);

function list(data: readonly string[] = rows) {
  render(
    <FixedRowList
      data={data}
      place={place}
      minRowLength={ROW + GAP}
      overscan={2}
      renderItem={(item) => <Text testID={`item.${item}`}>{item}</Text>}
      ListEmptyComponent={<Text testID="empty">Nothing</Text>}
      testID="list"
    />,
  );
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
  const drawn = () => screen.queryAllByTestId(/^item\./).map((el) => Number(String(el.props.testID).slice('item.row '.length)));
  return { scrollTo, drawn };
}

describe('FixedRowList', () => {
  it('draws the rows in view and a few around them, in order, wherever a scroll lands, a few cells per task from the middle out', () => {
    jest.useFakeTimers();
    const { scrollTo, drawn } = list();
    expect(drawn()[0]).toBe(0);
    // 800 px show 8 rows; two more above (none before the first) and four below.
    for (const [y, firstInView] of [
      [16 + 5_000 * 110, 5_000],
      [16 + 5_000 * 110 + 105, 5_000], // in the gap after a row: that row is still (just) in view
      [16 + 9_990 * 110, 9_990],
      [0, 0],
    ] as const) {
      const before = new Set(drawn());
      scrollTo(y);
      // At once, in the task of the scroll: the row under the middle of the view, and no more than
      // two cells handed new rows.
      const middleRow = Math.min(9_999, Math.floor((y + 400 - 16) / 110));
      expect(drawn()).toContain(middleRow);
      expect(drawn().filter((i) => !before.has(i)).length).toBeLessThanOrEqual(2);
      // Task by task, two more cells each, until every row in view is drawn.
      for (let task = 0; task < 8; task++) {
        const had = new Set(drawn());
        act(() => jest.advanceTimersToNextTimer());
        expect(drawn().filter((i) => !had.has(i)).length).toBeLessThanOrEqual(2);
        const now = drawn();
        expect(now).toEqual([...now].sort((a, b) => a - b));
      }
      const inView = drawn();
      for (let i = firstInView; i <= Math.min(9_999, firstInView + 7); i++) expect(inView).toContain(i);
      expect(inView.length).toBeLessThanOrEqual(8 + 1 + 6);
      // Settled: the rows in view, two above and four below, no others.
      act(() => jest.advanceTimersByTime(200));
      const settled = drawn();
      expect(settled).toEqual([...settled].sort((a, b) => a - b));
      expect(settled[0]).toBe(Math.max(0, firstInView - 2));
      expect(settled[settled.length - 1]).toBeLessThanOrEqual(Math.min(9_999, firstInView + 8 + 4));
    }
    jest.useRealTimers();
  });

  it('hands out only rows beyond the view after a slow scroll into rows drawn beforehand, a task after the scroll', () => {
    jest.useFakeTimers();
    const { scrollTo, drawn } = list();
    // Rows 0 to 8 in view and four below them.
    expect(drawn()).toEqual([...Array(13).keys()]);
    // Two rows down: rows 2 to 10 in view, all drawn already.
    scrollTo(2 * 110);
    expect(drawn()).toEqual([...Array(13).keys()]);
    act(() => jest.advanceTimersToNextTimer());
    const next = drawn();
    expect(next.length).toBeGreaterThan(12);
    expect(next.some((i) => i > 12)).toBe(true);
    // Most of a screen further: rows 8 to 15 in view, 15 not drawn yet, so it is drawn in the
    // scroll's own task.
    expect(drawn()).not.toContain(15);
    scrollTo(2 * 110 + 700);
    expect(drawn()).toContain(15);
    jest.useRealTimers();
  });

  it('places its rows below a header, with a footer after them, and finds the rows in view below the header as it grows', () => {
    jest.useFakeTimers();
    render(
      <FixedRowList
        data={rows}
        place={place}
        minRowLength={ROW + GAP}
        renderItem={(item) => <Text testID={`item.${item}`}>{item}</Text>}
        header={<Text testID="head">Head</Text>}
        footer={<Text testID="foot">Foot</Text>}
        testID="list"
      />,
    );
    expect(screen.getByTestId('head')).toBeTruthy();
    expect(screen.getByTestId('foot')).toBeTruthy();
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const drawnAt = (y: number) => {
      fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
      act(() => jest.advanceTimersByTime(200));
      return screen.queryAllByTestId(/^item\./).map((el) => Number(String(el.props.testID).slice('item.row '.length)));
    };
    // The band was placed below a short header; then the header's content came and it grew to
    // 1,000 px, which moves the band without a new measure of the band itself.
    fireEvent(screen.getByTestId('list.rows'), 'layout', { nativeEvent: { layout: { x: 0, y: 60, width: 400, height: 1_100_000 } } });
    fireEvent(screen.getByTestId('list.header'), 'layout', { nativeEvent: { layout: { x: 0, y: 16, width: 400, height: 44 } } });
    expect(drawnAt(60 + 16 + 300 * 110)[0]).toBe(298);
    fireEvent(screen.getByTestId('list.header'), 'layout', { nativeEvent: { layout: { x: 0, y: 16, width: 400, height: 984 } } });
    // An offset of 1,000 + row 300's place shows row 300 at the top.
    const drawn = drawnAt(1_000 + 16 + 300 * 110);
    expect(drawn[0]).toBe(298);
    expect(drawn).toContain(307);
    jest.useRealTimers();
  });

  it('keeps its cells while rows pass through them: a jump hands the same rows new items, nothing is built anew', () => {
    let mounts = 0;
    function Row({ item }: { item: string }) {
      React.useEffect(() => {
        mounts++;
      }, []);
      return <Text testID={`item.${item}`}>{item}</Text>;
    }
    jest.useFakeTimers();
    render(<FixedRowList data={rows} place={place} minRowLength={ROW + GAP} overscan={2} renderItem={(item) => <Row item={item} />} testID="list" />);
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // Every cell has held a row once.
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: 16 + 3 * 110 } } });
    act(() => jest.advanceTimersByTime(200));
    const built = mounts;
    for (const row of [3_000, 3_004, 7_000, 7_003, 120]) {
      fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: 16 + row * 110 } } });
      act(() => jest.advanceTimersByTime(16));
      expect(screen.getByTestId(`item.row ${row}`)).toBeTruthy();
    }
    expect(mounts).toBe(built);
    jest.useRealTimers();
  });

  it('shows its empty text for no rows, and nothing of it otherwise', () => {
    list([]);
    expect(screen.getByTestId('empty')).toBeTruthy();
    screen.unmount();
    list(['a']);
    expect(screen.queryByTestId('empty')).toBeNull();
    expect(screen.getByTestId('item.a')).toBeTruthy();
  });

  it('reports its end once the view nears the last row, in a task after the scroll, and again only after more rows came', () => {
    jest.useFakeTimers();
    const onEnd = jest.fn();
    const draw = (data: readonly string[]) => (
      <FixedRowList data={data} place={place} minRowLength={ROW + GAP} renderItem={(item) => <Text>{item}</Text>} onEndReached={onEnd} testID="list" />
    );
    const fifty = rows.slice(0, 50);
    const { rerender } = render(draw(fifty));
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
    // 50 rows end at 16 + 50 * 110 = 5,516 px: the view's bottom must come within half a view (400 px) of it.
    scrollTo(5516 - 800 - 401);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(5516 - 800 - 399);
    // Not in the scroll's own task, where the caller's work would delay the frame.
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(5516 - 800);
    act(() => jest.advanceTimersToNextTimer());
    expect(onEnd).toHaveBeenCalledTimes(1);
    rerender(draw(rows.slice(0, 100)));
    scrollTo(5516 - 800);
    act(() => jest.runOnlyPendingTimers());
    expect(onEnd).toHaveBeenCalledTimes(1);
    scrollTo(16 + 100 * 110 - 800);
    act(() => jest.runOnlyPendingTimers());
    expect(onEnd).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});
