import type { Clipboard } from '../types';

/** Keeps the last text copied; `failing` makes every copy report false. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failing = false;

  async setText(text: string) {
    if (this.failing) return false;
    this.text = text;
    return true;
  }
}
