/*
 * A hand-driven clock for tests. Timers sit in a map with their due times, and nothing fires until
 * time is advanced, which steps from one due timer to the next and lets promise callbacks run in
 * between.
 */
import type { Clock, TimerHandle } from '../types';

interface Timer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock that moves only when the test says so; timers fire in due order during `advance`. */
export class FakeClock implements Clock {
  private nowMs: number;
  private seq = 0;
  private timers = new Map<number, Timer>();

  constructor(start = '2026-06-01T10:00:00.000Z') {
    this.nowMs = Date.parse(start);
  }
  now() {
    return new Date(this.nowMs);
  }
  /**
   * Jumps without firing anything; pending timers keep their due times.
   */
  set(iso: string) {
    this.nowMs = Date.parse(iso);
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { id, due: this.nowMs + ms, every: null, fn });
    return { id };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { id, due: this.nowMs + ms, every: ms, fn });
    return { id };
  }
  clearTimeout(handle?: TimerHandle | null) {
    if (handle) this.timers.delete(handle.id);
  }
  clearInterval(handle?: TimerHandle | null) {
    if (handle) this.timers.delete(handle.id);
  }
  get pendingTimers() {
    return this.timers.size;
  }
  /** Moves time forward, firing due timers; awaits between firings so async callbacks settle. */
  async advance(ms: number) {
    const end = this.nowMs + ms;
    for (;;) {
      // Looked up anew each round, so a timer set by a callback still fires in this call if it
      // falls due by the end. Equal due times go by id, the order of creation.
      const due = [...this.timers.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      this.nowMs = due.due;
      // Done before the callback, so an interval can clear itself. Advancing 1000 ms over a 400 ms
      // interval fires at 400 and 800, leaves it due at 1200, and ends at 1000.
      if (due.every === null) this.timers.delete(due.id);
      else due.due += due.every;
      due.fn();
      await flush();
    }
    this.nowMs = end;
    await flush();
  }
}

async function flush() {
  // Ten microtask turns let short promise chains finish; a longer chain may still be pending
  // afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
