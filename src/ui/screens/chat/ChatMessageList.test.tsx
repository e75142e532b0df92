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

  it('keeps the newest at the list\'s start when a message arrives, and the rows it held in their cells', () => {
    const { rerender } = render(list(rows(3)));
    const held = cellOf('r3');
    rerender(list(rows(4)));
    expect(topOf('r4')).toBe(8);
    expect(topOf('r3')).toBe(108);
    expect(cellOf('r3')).toBe(held);
  });
});
