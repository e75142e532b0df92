import type { Links } from '../types';

/** Records every address opened; `failing` makes every open report false. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];
  failing = false;
  /** The address the app pretends to be opened at. */
  path: string | null = null;

  /** How many unload warnings are set now. */
  unloadWarnings = 0;

  currentPath() {
    return this.path;
  }

  warnBeforeUnload() {
    this.unloadWarnings += 1;
    let on = true;
    return () => {
      if (on) this.unloadWarnings -= 1;
      on = false;
    };
  }

  async open(url: string) {
    this.opened.push(url);
    return !this.failing;
  }
}
