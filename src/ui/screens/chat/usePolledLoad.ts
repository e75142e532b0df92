import { useCallback, useEffect, useMemo, useRef } from 'react';
import { platform } from '@/platform';
import { useRefreshableLoad, type LoadOptions, type RefreshableLoad } from '@/ui/hooks/useRefreshableLoad';

/**
 * Runs loads one at a time: one asked for while another runs starts right after it (those asked
 * meanwhile share it), so the answer that fills the screen is never older than the ask.
 */
export class OneAtATime<T> {
  private current: Promise<T> | null = null;
  private next: Promise<T> | null = null;

  get busy(): boolean {
    return this.current !== null;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (!this.current) {
      this.current = work().finally(() => {
        this.current = null;
      });
      return this.current;
    }
    this.next ??= this.current
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.run(work);
      });
    return this.next;
  }
}

/**
 * A screen's load that also runs every `everyMs` while `polling`: a tick while a load is out is
 * skipped, and `reload` while one is out runs once right after it (`reload` stays the same function
 * from render to render). Loading, failed and "only the newest answer fills the screen" are
 * `useRefreshableLoad`'s.
 */
export function usePolledLoad<T>(
  fetch: () => Promise<T>,
  onData: (value: T) => void,
  options: LoadOptions<T> & { everyMs: number; polling: boolean },
): RefreshableLoad {
  const { everyMs, polling, ...loadOptions } = options;
  const serial = useMemo(() => new OneAtATime<T>(), []);
  const load = useRefreshableLoad(() => serial.run(fetch), onData, loadOptions);
  const latest = useRef(load.reload);
  useEffect(() => {
    latest.current = load.reload;
  });
  useEffect(() => {
    if (!polling) return;
    const timer = platform.clock.setInterval(() => {
      if (!serial.busy) void latest.current();
    }, everyMs);
    return () => platform.clock.clearInterval(timer);
  }, [polling, everyMs, serial]);
  const reload = useCallback(() => latest.current(), []);
  return { ...load, reload };
}
