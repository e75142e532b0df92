/*
 * Checks the two guards around swiping a trade card: one running change per trade id, and telling
 * a real tap from the click that ends a drag.
 */
import { DRAG_CLICK_MS, InFlightTrades, tapAction } from './swipeGuard';

describe('swipe guards', () => {
  it('lets one change per trade run at a time', () => {
    const running = new InFlightTrades();
    expect(running.begin('T1')).toBe(true);
    expect(running.begin('T1')).toBe(false);
    expect(running.begin('T2')).toBe(true);
    running.end('T1');
    expect(running.begin('T1')).toBe(true);
  });

  // The window includes its last millisecond: at 1400 the tap still belongs to the drag from 1000,
  // at 1401 it closes the pane.
  it.each([
    ['a plain tap', { paneOpen: false, lastDragAt: null }, 1000, 'open'],
    ['the release of a swipe', { paneOpen: true, lastDragAt: 1000 }, 1000 + DRAG_CLICK_MS, 'none'],
    ['a tap on an open card', { paneOpen: true, lastDragAt: 1000 }, 1000 + DRAG_CLICK_MS + 1, 'close'],
    ['a tap long after a swipe closed', { paneOpen: false, lastDragAt: 1000 }, 5000, 'open'],
  ] as const)('%s: %s', (_name, state, now, action) => {
    expect(tapAction(state, now)).toBe(action);
  });
});
