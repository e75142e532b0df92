/*
 * Checks that SaveChain runs the saves of one key strictly in turn, leaves other keys free and
 * carries on after a failure. Each save waits on a promise the test settles, so the list of
 * started saves shows what the chain holds back.
 */
import { SaveChain } from './saveChain';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('chained saves', () => {
  it('starts each save of a board after the previous one ended, so answers in any order store the last value', async () => {
    const chain = new SaveChain();
    const stored: string[] = [];
    const started: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred<void>>>();
    const save = (value: string) =>
      chain.run('WHALE', async () => {
        started.push(value);
        const d = deferred<void>();
        pending.set(value, d);
        await d.promise;
        stored.push(value);
      });
    const all = [save('1'), save('15'), save('150')];
    // Even the first save starts in a promise callback, not inside run, so one microtask turn has
    // to pass before it shows.
    await Promise.resolve();
    expect(started).toEqual(['1']);
    // The backend would answer the last first; the chain never sends it before the first ended.
    pending.get('1')!.resolve();
    await all[0];
    // The caller's promise and the chain's tail settle separately; the timer turn gives the tail
    // time to start the next save.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['1', '15']);
    pending.get('15')!.resolve();
    await all[1];
    await new Promise((r) => setTimeout(r, 0));
    pending.get('150')!.resolve();
    await Promise.all(all);
    expect(stored).toEqual(['1', '15', '150']);
    // The key is dropped once its last tail has settled, so an idle board no longer counts as
    // busy.
    expect(chain.busy('WHALE')).toBe(false);
  });

  it('keeps boards apart and goes on after a failed save', async () => {
    const chain = new SaveChain();
    const order: string[] = [];
    const slow = deferred<void>();
    const a = chain.run('WHALE', async () => {
      await slow.promise;
      order.push('whale');
    });
    const b = chain.run('SPEED', async () => {
      order.push('speed');
    });
    // Would hang if both boards shared one queue, because the WHALE save is still held open.
    await b;
    expect(order).toEqual(['speed']);
    slow.resolve();
    await a;
    const failed = chain.run('WHALE', async () => {
      throw new Error('refused');
    });
    // The caller sees the rejection, but the tail swallows it, so the next save for the key still
    // runs.
    await expect(failed).rejects.toThrow('refused');
    await expect(chain.run('WHALE', async () => 'next')).resolves.toBe('next');
  });
});
