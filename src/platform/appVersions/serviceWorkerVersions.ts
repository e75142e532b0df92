import type { AppVersions } from '../types';

/** What the adapter uses of workbox-window's `Workbox`. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void): void;
  register(): Promise<{ waiting: unknown } | undefined>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerVersionsOptions {
  supported: boolean;
  createWorker: () => WorkerHandle;
  reload: () => void;
  /** When the waiting worker does not take over within this time, the page reloads anyway. */
  switchTimeoutMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Versions through the page's service worker. A new deployment's worker waits; the page only says
 * so. It switches when this page's user asks: the page tells the worker to take over and reloads
 * once it has. When another tab switched, this page keeps running (its user may be filling a
 * form) and offers the reload itself.
 */
export function serviceWorkerVersions({
  supported,
  createWorker,
  reload,
  switchTimeoutMs = 5000,
  setTimer = (fn, ms) => setTimeout(fn, ms),
}: ServiceWorkerVersionsOptions): AppVersions {
  let worker: WorkerHandle | null = null;
  let registration: Promise<{ waiting: unknown } | undefined> = Promise.resolve(undefined);
  let ready = false;
  // This page's code is older than the worker that now serves it (another tab switched).
  let overtaken = false;
  let switching = false;
  const listeners = new Set<() => void>();

  const announce = () => {
    ready = true;
    for (const listener of [...listeners]) listener();
  };
  const reloadOnce = () => {
    if (!switching) return;
    switching = false;
    reload();
  };

  return {
    start() {
      if (!supported || worker) return;
      worker = createWorker();
      worker.addEventListener('waiting', announce);
      worker.addEventListener('controlling', (event) => {
        if (switching) return reloadOnce();
        // The first install taking over the page it was installed from is not a new version.
        if (!event.isUpdate && !event.isExternal) return;
        overtaken = true;
        announce();
      });
      // A worker that cannot register leaves the app as it is: online only, as before.
      registration = worker.register().catch(() => undefined);
    },
    onNewVersion(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => {
        listeners.delete(listener);
      };
    },
    useNewVersion() {
      if (switching) return;
      switching = true;
      void registration.then((reg) => {
        if (overtaken || !worker || !reg?.waiting) return reloadOnce();
        worker.messageSkipWaiting();
        setTimer(reloadOnce, switchTimeoutMs);
      });
    },
  };
}
