import { platform } from '@/platform';

interface Entry<T> {
  key: string;
  promise: Promise<T>;
  /** Clock time the answer arrived; null while the request is out. */
  at: number | null;
}

/**
 * One request in flight and one fresh answer, shared by every caller that asks for the same key
 * on the same transport (a test's fake transport, or the app's one). A failure is not kept: the
 * callers waiting on it get it, the next caller asks again.
 */
export class SharedAnswer<T> {
  private readonly entries = new WeakMap<object, Entry<T>>();

  constructor(private readonly freshMs: number) {}

  /** `refresh` skips a kept answer but still joins a request already out. */
  get(key: string, fetch: () => Promise<T>, options: { refresh?: boolean } = {}): Promise<T> {
    const scope = platform.http;
    const now = platform.clock.now().getTime();
    const kept = this.entries.get(scope);
    if (kept && kept.key === key) {
      if (kept.at === null) return kept.promise;
      if (!options.refresh && now - kept.at < this.freshMs) return kept.promise;
    }
    const entry: Entry<T> = { key, at: null, promise: Promise.resolve(null as T) };
    entry.promise = fetch().then(
      (value) => {
        if (this.entries.get(scope) === entry) entry.at = platform.clock.now().getTime();
        return value;
      },
      (e: unknown) => {
        if (this.entries.get(scope) === entry) this.entries.delete(scope);
        throw e;
      },
    );
    this.entries.set(scope, entry);
    return entry.promise;
  }

  /** Forgets the kept answer (and a request out now), so the next caller asks the backend. */
  invalidate(): void {
    this.entries.delete(platform.http);
  }
}
