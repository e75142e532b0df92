/**
 * Runs saves one after another per key: each starts when the previous one for the same key has
 * ended, so answers cannot arrive out of order and the last value given is the one stored.
 */
export class SaveChain<K extends string = string> {
  private tails = new Map<K, Promise<void>>();

  /** Queues `work` behind the saves already queued for `key`; resolves with its result. */
  run<T>(key: K, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(work);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }

  /** Whether a save for `key` is queued or running. */
  busy(key: K): boolean {
    return this.tails.has(key);
  }
}
