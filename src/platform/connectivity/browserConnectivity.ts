import type { ConnectionKind, Connectivity } from '../types';

/** What the adapter reads of a browser window: its online flag, the optional network information and their events. */
export interface BrowserWindow {
  navigator: { onLine: boolean; connection?: (EventTarget & { type?: string }) | undefined };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const KINDS: Record<string, ConnectionKind> = { wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet', bluetooth: 'bluetooth', none: 'none' };

/** The kinds for the browser's online flag and connection type (most desktop browsers name no type). */
export function browserKinds(online: boolean, type: string | undefined): ConnectionKind[] {
  if (!online) return ['none'];
  return [KINDS[type ?? ''] ?? 'other'];
}

/** Connectivity from the page's own online state: the browser reports each change as an event. */
export function browserConnectivity(win: BrowserWindow): Connectivity {
  const read = () => browserKinds(win.navigator.onLine, win.navigator.connection?.type);
  return {
    async current() {
      return read();
    },
    subscribe(listener) {
      const changed = () => listener(read());
      const connection = win.navigator.connection;
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      connection?.addEventListener('change', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
        connection?.removeEventListener('change', changed);
      };
    },
  };
}
