/*
 * Guards against a recycled list row showing a new record already slid open. It feeds hand-made
 * touch events straight to the row's responder props, opens a pane, then rerenders the same row
 * with another resetKey.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SwipeRow } from './SwipeRow';

/** A touch's history as the responder system hands it to the row: one finger from `from` to `to`. */
function touchHistory(from: number, to: number, t: number) {
  // PanResponder works out the drag from this record rather than from the event's touches: one
  // active finger, found at index 0 of the bank. Each step needs a later `t`, as a move with a
  // timestamp already counted is skipped.
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      { touchActive: true, startPageX: from, startPageY: 0, startTimeStamp: 0, currentPageX: to, currentPageY: 0, currentTimeStamp: t, previousPageX: from, previousPageY: 0, previousTimeStamp: 0 },
    ],
  };
}

function row(resetKey: string, onOpen: () => void) {
  return (
    <SwipeRow paneWidth={80} resetKey={resetKey} left={<Text>paid</Text>} right={<Text>reject</Text>} onOpen={onOpen}>
      <Text testID="body">{resetKey}</Text>
    </SwipeRow>
  );
}

describe('SwipeRow', () => {
  it('a row handed another record shows it closed, where the one before was slid open', () => {
    jest.useFakeTimers();
    const onOpen = jest.fn();
    render(row('TRD-1', onOpen));
    // A function, since arming and sliding replace the props. It climbs two parents from the body,
    // so it depends on how SwipeRow nests its views.
    const sliding = () => screen.getByTestId('body').parent!.parent!;
    const handlers = sliding().props;
    // A finger on the row draws its panes; a drag of 200 px to the right opens the left one.
    act(() => void handlers.onStartShouldSetResponderCapture?.({ nativeEvent: { touches: [{}] }, touchHistory: touchHistory(0, 0, 1) }));
    const grant = { nativeEvent: { touches: [{}] }, touchHistory: touchHistory(0, 0, 1) };
    act(() => {
      sliding().props.onResponderGrant?.(grant);
      // The 200 px are clamped to the pane's 80; on release 80 is past half the pane, 40, so the
      // row settles open.
      sliding().props.onResponderMove?.({ nativeEvent: { touches: [{}] }, touchHistory: touchHistory(0, 200, 20) });
      sliding().props.onResponderRelease?.({ nativeEvent: { touches: [{}] }, touchHistory: touchHistory(0, 200, 30) });
      // Well past the 160 ms settling animation.
      jest.advanceTimersByTime(500);
    });
    expect(onOpen).toHaveBeenCalledTimes(1);
    const offset = () => JSON.stringify(sliding().props.style).match(/"translateX":(-?\d+)/)?.[1];
    expect(offset()).toBe('80');
    expect(screen.getByText('paid')).toBeTruthy();
    // Same component at the same place with no key, so React keeps the instance and its slid
    // state; only resetKey tells it to close.
    screen.rerender(row('TRD-2', onOpen));
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByTestId('body').props.children).toBe('TRD-2');
    // A closed row is unarmed and has no transform at all, so a missing offset counts as 0.
    expect(offset() ?? '0').toBe('0');
    expect(screen.queryByText('paid')).toBeNull();
    jest.useRealTimers();
  });
});
