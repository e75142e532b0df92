import type { StatusBar, StatusBarLook } from '../types';

/** Remembers every look asked for, latest last. */
export class MemoryStatusBar implements StatusBar {
  looks: StatusBarLook[] = [];

  get current(): StatusBarLook | null {
    return this.looks[this.looks.length - 1] ?? null;
  }

  follow(look: StatusBarLook) {
    this.looks.push({ ...look });
  }
}
