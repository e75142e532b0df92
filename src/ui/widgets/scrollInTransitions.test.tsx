/*
 * Fires synthetic scroll events at the rendered scroll view and checks how many interactions stay
 * open and that the list's handler still runs. The mocked interaction calls add to and remove from
 * one set of open handles, so its size is the measure throughout. Event times come from a counter
 * and the settle delay from jest's fake timers; the two clocks move separately.
 */
import { InteractionManager } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FLING_SETTLE_MS, scrollInTransitions } from './scrollInTransitions';

/** Interactions held open, as the web's interaction queue counts them. */
function interactions() {
  const open = new Set<number>();
  let next = 1;
  jest.spyOn(InteractionManager, 'createInteractionHandle').mockImplementation(() => {
    open.add(next);
    return next++;
  });
  jest.spyOn(InteractionManager, 'clearInteractionHandle').mockImplementation((h) => {
    open.delete(h);
  });
  return open;
}

/** A list's scroll view, and a way to fire scroll events `step` px and `every` ms apart on it. */
function list() {
  // A new handler per call also means a new fling record, since records are looked up by handler.
  const onScroll = jest.fn();
  render(scrollInTransitions({ onScroll, testID: 'list' }));
  let y = 0;
  let t = 1000;
  const scroll = (step: number, every: number, count = 1) => {
    for (let i = 0; i < count; i++) {
      y += step;
      t += every;
      fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } }, timeStamp: t });
    }
  };
  return { onScroll, scroll };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scrollInTransitions', () => {
  // The first event only sets the baseline. After that the speeds are 8000 / 50 = 160 px/ms, above
  // FLING_SPEED, and 50 / 50 = 1, below it.
  it.each([
    ['a fling (8,000 px in 50 ms) holds one interaction', 8000, 1],
    ['a slow scroll (50 px in 50 ms) holds none', 50, 0],
  ])('%s while it lasts, and hands every event on to the list', (_name, step, held) => {
    jest.useFakeTimers();
    const open = interactions();
    const { onScroll, scroll } = list();
    scroll(step, 50, 4);
    expect(onScroll).toHaveBeenCalledTimes(4);
    expect(open.size).toBe(held);
  });

  it('lets the interaction go once the fling settles, or as soon as it slows down', () => {
    jest.useFakeTimers();
    const open = interactions();
    const { scroll } = list();
    scroll(8000, 50, 3);
    // 140 ms after the last event the handle is still held; 20 ms more passes the 150 ms limit.
    jest.advanceTimersByTime(FLING_SETTLE_MS - 10);
    expect(open.size).toBe(1);
    jest.advanceTimersByTime(20);
    expect(open.size).toBe(0);

    scroll(8000, 50, 2);
    expect(open.size).toBe(1);
    // 40 / 50 = 0.8 px/ms releases the handle at once, with no timer advanced.
    scroll(40, 50);
    expect(open.size).toBe(0);
    // No release left pending to clear a later fling's interaction early.
    scroll(8000, 50);
    jest.advanceTimersByTime(FLING_SETTLE_MS - 10);
    expect(open.size).toBe(1);
  });
});
