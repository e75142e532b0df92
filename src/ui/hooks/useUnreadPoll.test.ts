import { act, renderHook } from '@testing-library/react-native';
import { recordStateSetters } from '../../../test/recordStateSetters';
import { useTestPlatform } from '@/platform/testing';
import { UNREAD_POLL_MS, useUnreadPoll } from './useUnreadPoll';

/** A count the test settles by hand, one promise per call. */
function manualCount() {
  const pending: { resolve: (n: number) => void; reject: (e: Error) => void }[] = [];
  const count = jest.fn(() => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })));
  const settle = async (n: number | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no count is waiting');
    await act(async () => (n instanceof Error ? next.reject(n) : next.resolve(n)));
  };
  return { count, settle };
}

describe('useUnreadPoll', () => {
  it('counts on open and on every tick; a failed count keeps the last value', async () => {
    const p = useTestPlatform();
    const { count, settle } = manualCount();
    const { result } = renderHook(() => useUnreadPoll(count));
    expect(count).toHaveBeenCalledTimes(1);
    await settle(3);
    expect(result.current.unread).toBe(3);

    await act(() => p.clock.advance(UNREAD_POLL_MS - 1));
    expect(count).toHaveBeenCalledTimes(1);
    await act(() => p.clock.advance(1));
    expect(count).toHaveBeenCalledTimes(2);
    await settle(new Error('offline'));
    expect(result.current.unread).toBe(3);

    await act(() => p.clock.advance(UNREAD_POLL_MS));
    await settle(0);
    expect(result.current.unread).toBe(0);
  });

  it('starts no second count while one is still waiting, from a tick or a direct check', async () => {
    const p = useTestPlatform();
    const { count, settle } = manualCount();
    const { result } = renderHook(() => useUnreadPoll(count));
    await act(() => p.clock.advance(UNREAD_POLL_MS * 2));
    await act(() => result.current.check().then(() => undefined));
    expect(count).toHaveBeenCalledTimes(1);
    await settle(5);
    await act(async () => void result.current.check());
    expect(count).toHaveBeenCalledTimes(2);
  });

  it('calls the latest counter given to it', async () => {
    const p = useTestPlatform();
    const first = jest.fn(async () => 1);
    const second = jest.fn(async () => 2);
    const { result, rerender } = renderHook(({ count }: { count: () => Promise<number> }) => useUnreadPoll(count), {
      initialProps: { count: first },
    });
    await act(async () => undefined);
    rerender({ count: second });
    await act(() => p.clock.advance(UNREAD_POLL_MS));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.unread).toBe(2);
  });

  it('stops ticking on unmount and sets no state when a waiting count ends afterwards', async () => {
    const p = useTestPlatform();
    const { count, settle } = manualCount();
    const { setters, restore } = recordStateSetters();
    try {
      const { unmount } = renderHook(() => useUnreadPoll(count));
      unmount();
      expect(p.clock.pendingTimers).toBe(0);
      await settle(7);
      await act(() => p.clock.advance(UNREAD_POLL_MS * 3));
      expect(count).toHaveBeenCalledTimes(1);
      expect(setters.length).toBeGreaterThan(0);
      for (const set of setters) expect(set).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });
});
