import { act, renderHook } from '@testing-library/react-native';
import { recordStateSetters } from '../../../test/recordStateSetters';
import { useLoadOnOpen } from './useLoadOnOpen';

/** A fetch the test answers by hand, one promise per call. */
function manualFetch() {
  const pending: ((answer: string) => void)[] = [];
  const fetch = jest.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  const answer = async (a: string) => {
    const next = pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    await act(async () => next(a));
  };
  return { fetch, answer };
}

describe('useLoadOnOpen', () => {
  it('loads on open and on reload, loading while each runs, and applies each answer', async () => {
    const { fetch, answer } = manualFetch();
    const apply = jest.fn();
    const { result } = renderHook(() => useLoadOnOpen(fetch, apply));
    expect([fetch.mock.calls.length, result.current.loading]).toEqual([1, true]);
    await answer('first');
    expect(apply.mock.calls).toEqual([['first']]);
    expect(result.current.loading).toBe(false);

    await act(async () => void result.current.reload());
    expect([fetch.mock.calls.length, result.current.loading]).toEqual([2, true]);
    await answer('second');
    expect(apply.mock.calls).toEqual([['first'], ['second']]);
    expect(result.current.loading).toBe(false);
  });

  it('hands a reload the apply of the latest render', async () => {
    const { fetch, answer } = manualFetch();
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(({ apply }: { apply: (a: string) => void }) => useLoadOnOpen(fetch, apply), { initialProps: { apply: first } });
    await answer('a');
    rerender({ apply: second });
    await act(async () => void result.current.reload());
    await answer('b');
    expect([first.mock.calls, second.mock.calls]).toEqual([[['a']], [['b']]]);
  });

  it('neither applies an answer nor sets state once the screen is gone', async () => {
    const { fetch, answer } = manualFetch();
    const apply = jest.fn();
    const { setters, restore } = recordStateSetters();
    try {
      const { unmount } = renderHook(() => useLoadOnOpen(fetch, apply));
      const callsBefore = setters.map((s) => s.mock.calls.length);
      unmount();
      await answer('late');
      expect(apply).not.toHaveBeenCalled();
      expect(setters.map((s) => s.mock.calls.length)).toEqual(callsBefore);
    } finally {
      restore();
    }
  });
});
