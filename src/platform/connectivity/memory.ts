/*
 * Connectivity for tests, which set the kinds, make the query fail or push a change to the
 * subscribers.
 */
import type { ConnectionKind, Connectivity } from '../types';

export class MemoryConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  failCurrent = false;
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async current() {
    if (this.failCurrent) throw new Error('connectivity query failed');
    return [...this.kinds];
  }
  subscribe(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Reports a change to every subscriber, as the platform would. */
  emit(kinds: ConnectionKind[]) {
    // Stored first, so a listener that queries during the call gets the new kinds. The loop runs
    // over a snapshot, so listeners may unsubscribe meanwhile.
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
