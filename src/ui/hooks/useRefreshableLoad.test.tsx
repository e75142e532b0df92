import { act, renderHook } from '@testing-library/react-native';
import { recordStateSetters } from '../../../test/recordStateSetters';
import { useRefreshableLoad } from './useRefreshableLoad';

/** A fetch whose answers the test hands out one by one, in any order. */
function pending() {
  const calls: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetch };
}

describe('useRefreshableLoad', () => {
  it('loads on open, and a pull shows refreshing until its answer is applied', async () => {
    const { calls, fetch } = pending();
    const onData = jest.fn();
    const { result } = renderHook(() => useRefreshableLoad(fetch, onData));
    expect(result.current.loading).toBe(true);
    await act(async () => calls[0].resolve('first'));
    expect(result.current.loading).toBe(false);
    expect(onData).toHaveBeenLastCalledWith('first');

    let pulled: Promise<void> = Promise.resolve();
    act(() => {
      pulled = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      calls[1].resolve('second');
      await pulled;
    });
    expect(result.current.refreshing).toBe(false);
    expect(onData).toHaveBeenLastCalledWith('second');
  });

  it('applies only the latest load, also when an older one answers last or fails last', async () => {
    const { calls, fetch } = pending();
    const onData = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(() => useRefreshableLoad(fetch, onData, onError));
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    await act(async () => calls[2].resolve('newest'));
    await act(async () => calls[0].resolve('oldest'));
    await act(async () => calls[1].reject(new Error('late failure')));
    expect(onData.mock.calls).toEqual([['newest']]);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });

  it('reports a failure of the latest load and stops loading', async () => {
    const { calls, fetch } = pending();
    const onError = jest.fn();
    const { result } = renderHook(() => useRefreshableLoad(fetch, jest.fn(), onError));
    const failure = new Error('offline');
    await act(async () => calls[0].reject(failure));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['an answer', (c: { resolve: (v: string) => void; reject: (e: unknown) => void }) => c.resolve('late')],
    ['a failure', (c: { resolve: (v: string) => void; reject: (e: unknown) => void }) => c.reject(new Error('late'))],
  ])('neither applies %s nor sets state once the screen has closed', async (_name, settle) => {
    const { calls, fetch } = pending();
    const onData = jest.fn();
    const onError = jest.fn();
    const { setters, restore } = recordStateSetters();
    try {
      const { unmount } = renderHook(() => useRefreshableLoad(fetch, onData, onError));
      const callsBefore = setters.map((s) => s.mock.calls.length);
      unmount();
      await act(async () => settle(calls[0]));
      expect([onData.mock.calls, onError.mock.calls]).toEqual([[], []]);
      expect(setters.map((s) => s.mock.calls.length)).toEqual(callsBefore);
    } finally {
      restore();
    }
  });

  it('hands a reload the onData of the latest render', async () => {
    const { calls, fetch } = pending();
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(({ onData }: { onData: (a: string) => void }) => useRefreshableLoad(fetch, onData), { initialProps: { onData: first } });
    await act(async () => calls[0].resolve('a'));
    rerender({ onData: second });
    act(() => void result.current.reload());
    await act(async () => calls[1].resolve('b'));
    expect([first.mock.calls, second.mock.calls]).toEqual([[['a']], [['b']]]);
  });

  it('tells failed from loaded: a first failure is kept until a load succeeds, and a later one leaves `loaded`', async () => {
    const { calls, fetch } = pending();
    const { result } = renderHook(() => useRefreshableLoad(fetch, jest.fn(), jest.fn()));
    expect([result.current.loaded, result.current.failure]).toEqual([false, null]);
    const offline = new Error('offline');
    await act(async () => calls[0].reject(offline));
    expect([result.current.loaded, result.current.failure]).toEqual([false, offline]);
    await act(async () => {
      const again = result.current.reload();
      calls[1].resolve('list');
      await again;
    });
    expect([result.current.loaded, result.current.failure]).toEqual([true, null]);
    await act(async () => {
      const pulled = result.current.refresh();
      calls[2].reject(offline);
      await pulled;
    });
    expect([result.current.loaded, result.current.failure]).toEqual([true, offline]);
  });

  it('tells the fetch whether it runs for a pull', async () => {
    const asked: boolean[] = [];
    const { result } = renderHook(() =>
      useRefreshableLoad(async (pull) => {
        asked.push(pull);
        return pull;
      }, jest.fn()),
    );
    await act(async () => {
      await result.current.reload();
      await result.current.refresh();
    });
    expect(asked).toEqual([false, false, true]);
  });
});

describe('useRefreshableLoad states', () => {
  const cases: { name: string; answers: ('empty' | 'rows' | 'refused' | 'throws')[]; view: string }[] = [
    { name: 'a first failure is failed, not empty', answers: ['throws'], view: 'failed' },
    { name: 'a refused result map is failed, and not applied', answers: ['refused'], view: 'failed' },
    { name: 'an empty answer is empty', answers: ['empty'], view: 'empty' },
    { name: 'rows are ready', answers: ['rows'], view: 'ready' },
    { name: 'rows stay ready when a later load fails', answers: ['rows', 'throws'], view: 'ready' },
    { name: 'a retry after a failure that brings rows is ready', answers: ['throws', 'rows'], view: 'ready' },
  ];
  it.each(cases)('$name', async ({ answers, view }) => {
    let next = 0;
    const onData = jest.fn();
    const fetch = async () => {
      const a = answers[next++];
      if (a === 'throws') throw new Error('offline');
      return a === 'refused' ? { success: false, error: 'No access' } : { success: true, rows: a === 'rows' ? [1] : [] };
    };
    const { result } = renderHook(() =>
      useRefreshableLoad(fetch, onData, {
        onError: jest.fn(),
        failureOf: (m) => (m.success ? null : m.error ?? 'Connection failed'),
        isEmpty: (m) => (m.rows ?? []).length === 0,
      }),
    );
    await act(async () => {});
    for (let i = 1; i < answers.length; i++) await act(() => result.current.reload());
    expect(result.current.view).toBe(view);
    expect(onData.mock.calls.every(([m]) => m.success)).toBe(true);
  });

  it('shows loading while held work runs, and waits for a reload when told not to load on open', async () => {
    const fetch = jest.fn(async () => 'x');
    const { result } = renderHook(() => useRefreshableLoad(fetch, jest.fn(), { onOpen: false }));
    await act(async () => {});
    expect([fetch.mock.calls.length, result.current.loading, result.current.view]).toEqual([0, false, 'loading']);
    let release: () => void = () => {};
    let held: Promise<void> = Promise.resolve();
    act(() => {
      held = result.current.hold(() => new Promise<void>((r) => (release = r)));
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      release();
      await held;
    });
    expect(result.current.loading).toBe(false);
  });
});
