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
      return opened !== null;
    } catch {
      return false;
    }
  },
};
