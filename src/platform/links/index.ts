/*
 * Opens addresses in a new browser window or tab, asks before the page is left and reads the
 * current path. Browser globals are looked up on each call, so where they are missing the methods
 * give false, a no-op or null.
 */
import type { Links } from '../types';

type OpenedWindow = { opener: unknown } | null;
type WindowLike = { open(url: string, target: string): OpenedWindow };

export const links: Links = {
  async open(url) {
    const w = globalThis as unknown as Partial<WindowLike>;
    if (typeof w.open !== 'function') return false;
    try {
      const opened = w.open(url, '_blank');
      // The opened page must not be able to steer this one.
      if (opened) opened.opener = null;
      // The browser returns null when it opened nothing, for example when it blocked a pop-up.
      return opened !== null;
    } catch {
      return false;
    }
  },
  warnBeforeUnload() {
    const w = globalThis as unknown as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    if (typeof w.addEventListener !== 'function' || typeof w.removeEventListener !== 'function') return () => undefined;
    const ask = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older browsers ask only when a text is set.
      e.returnValue = '';
    };
    w.addEventListener('beforeunload', ask);
    // Removal works only with the same function object that was added, hence the shared `ask`.
    return () => w.removeEventListener?.('beforeunload', ask);
  },
  currentPath() {
    const loc = (globalThis as { location?: { pathname?: unknown; search?: unknown } }).location;
    if (!loc || typeof loc.pathname !== 'string') return null;
    // '/trades' with the search '?id=1' gives '/trades?id=1'; the fragment is left out.
    return loc.pathname + (typeof loc.search === 'string' ? loc.search : '');
  },
};
