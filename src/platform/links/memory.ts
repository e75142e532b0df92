import type { LinkOpener } from '../types';

/** Records opened addresses; `failing` makes every open reject. */
export class MemoryLinks implements LinkOpener {
  readonly opened: string[] = [];
  failing = false;
  async open(url: string) {
    if (this.failing) throw new Error('No app can open this link');
    this.opened.push(url);
  }
}
