import type { AppVersions } from '../types';

/** A test announces a newer version with `announce()` and counts the switches the app asked for. */
export class MemoryAppVersions implements AppVersions {
  starts = 0;
  switches = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  start() {
    this.starts += 1;
  }

  onNewVersion(listener: () => void) {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => {
      this.listeners.delete(listener);
    };
  }

  useNewVersion() {
    this.switches += 1;
  }

  announce() {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
