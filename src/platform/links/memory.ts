import type { Links } from '../types';

/** Records every address opened; `failing` makes every open report false. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];
  failing = false;
  /** The address the app pretends to be opened at. */
  path: string | null = null;

  currentPath() {
    return this.path;
  }

  async open(url: string) {
    this.opened.push(url);
    return !this.failing;
  }
}
