/*
 * Checks both ways LatestAnswer keeps answers in order: tickets compared by hand, and polls that
 * must not overlap. Hand-resolved promises stand in for the fetches, so the test can look at the
 * state while a poll is still waiting.
 */
import { LatestAnswer } from './latestAnswer';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('inbox poll guard', () => {
  it('drops an answer older than the one shown', () => {
    const guard = new LatestAnswer();
    const shown: string[] = [];
    const slow = guard.ticket();
    const fast = guard.ticket();
    expect(guard.accept(fast, 'new', (a) => shown.push(a))).toBe(true);
    expect(guard.accept(slow, 'old', (a) => shown.push(a))).toBe(false);
    expect(shown).toEqual(['new']);
  });

  it('never overlaps polls: a timer tick during a poll is skipped, a queued request runs once after it', async () => {
    const guard = new LatestAnswer();
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const shown: string[] = [];
    const fetch = () => answers[calls++]!.promise;
    const first = guard.poll(fetch, (a) => shown.push(a));
    await guard.poll(fetch, (a) => shown.push(a));
    const queued = guard.poll(fetch, (a) => shown.push(a), { queueIfBusy: true });
    // Both queued calls set the same flag, so one extra fetch serves them; a third fetch would
    // find no prepared answer and throw.
    const queuedTwice = guard.poll(fetch, (a) => shown.push(a), { queueIfBusy: true });
    expect(calls).toBe(1);
    answers[0]!.resolve('a');
    // A timer turn lets the pending promise callbacks run, so the loop has applied 'a' and begun
    // its second fetch.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(2);
    answers[1]!.resolve('b');
    await Promise.all([first, queued, queuedTwice]);
    expect(shown).toEqual(['a', 'b']);
  });
});
