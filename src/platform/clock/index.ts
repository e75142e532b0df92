/*
 * Real time behind the clock interface: callers hold plain numeric ids, and the map leads from an
 * id to the host timer still running.
 */
import type { Clock, TimerHandle } from '../types';

let next = 0;
const live = new Map<number, ReturnType<typeof setTimeout>>();

export const clock: Clock = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const id = ++next;
    live.set(
      id,
      setTimeout(() => {
        // Removed before the callback runs, so a callback that throws leaves no entry behind.
        live.delete(id);
        fn();
      }, ms),
    );
    return { id };
  },
  clearTimeout(handle?: TimerHandle | null) {
    if (!handle) return;
    clearTimeout(live.get(handle.id));
    live.delete(handle.id);
  },
  setInterval(fn, ms) {
    const id = ++next;
    live.set(id, setInterval(fn, ms));
    return { id };
  },
  clearInterval(handle?: TimerHandle | null) {
    if (!handle) return;
    clearInterval(live.get(handle.id));
    live.delete(handle.id);
  },
};
