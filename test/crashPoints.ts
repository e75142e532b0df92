/**
 * Crash injection for operations that write the device's stores and call the backend: one
 * process is stopped at its n-th wait on the secure store, the preferences, the boxes or the
 * network (before the call, or after it completed but before its result is seen); a fresh process
 * (new modules, the same stored data) then runs. Tests walk n from 1 until a run ends without
 * reaching it, so every wait of the operation is a crash point once.
 */
import type { Box, BoxStore, Platform } from '@/platform';
import type { TestPlatform } from '@/platform/testing';

export type CrashMode = 'crash-before' | 'crash-after';

export class CrashPoint {
  count = 0;
  hit = false;
  private onHit: () => void = () => undefined;
  readonly reached = new Promise<void>((resolve) => (this.onHit = resolve));
  constructor(
    readonly at: number,
    readonly mode: CrashMode,
  ) {}

  /** Never reached: the process runs to the end. */
  static none(): CrashPoint {
    return new CrashPoint(Number.POSITIVE_INFINITY, 'crash-before');
  }

  async point<T>(op: () => Promise<T>): Promise<T> {
    // A dead process does nothing more, on any of its paths.
    if (this.hit) return new Promise<T>(() => undefined);
    this.count++;
    if (this.count !== this.at) return op();
    this.hit = true;
    this.onHit();
    if (this.mode === 'crash-after') await op();
    // The process is gone: nothing after this wait ever runs.
    return new Promise<T>(() => undefined);
  }
}

/** The platform of one process over the stored data of `base`, stopping at the crash point. */
export function crashingPlatform(base: TestPlatform, crash: CrashPoint): Platform {
  base.boxes.reopen();
  const wrapBox = (box: Box): Box => ({
    name: box.name,
    get: (k) => box.get(k),
    keys: () => box.keys(),
    put: (k, v) => crash.point(() => box.put(k, v)),
    delete: (k) => crash.point(() => box.delete(k)),
    update: (k, change) => crash.point(() => box.update!(k, change)),
  });
  const boxes: BoxStore = {
    init: () => base.boxes.init(),
    open: (n) => crash.point(() => base.boxes.open(n)).then(wrapBox),
    opened: (n) => {
      const b = base.boxes.opened(n);
      return b ? wrapBox(b) : null;
    },
  };
  return {
    ...(base as unknown as Platform),
    boxes,
    http: { request: (req) => crash.point(() => base.http.request(req)), clearSession: () => base.http.clearSession() },
    secureStore: {
      get: (k) => crash.point(() => base.secureStore.get(k)),
      set: (k, v) => crash.point(() => base.secureStore.set(k, v)),
      delete: (k) => crash.point(() => base.secureStore.delete(k)),
    },
    preferences: {
      ...base.preferences,
      get: (k) => crash.point(() => base.preferences.get(k)),
      set: (k, v) => crash.point(() => base.preferences.set(k, v)),
      remove: (k) => crash.point(() => base.preferences.remove(k)),
    },
  };
}

/** A fresh process: `load` requires the app's modules anew, on the given platform. */
export function freshProcess<T>(platform: Platform, load: () => T): T {
  let loaded: { value: T } | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/platform') as typeof import('@/platform')).setPlatform(platform);
    loaded = { value: load() };
  });
  if (!loaded) throw new Error('modules did not load');
  return (loaded as { value: T }).value;
}

/** Runs `work` until it ends or the process dies at the crash point; true when it died there. */
export async function runUntilCrash(crash: CrashPoint, work: () => Promise<unknown>): Promise<boolean> {
  const run = work().catch(() => undefined);
  await Promise.race([run, crash.reached]);
  return crash.hit;
}

/**
 * For each wait in turn: a fresh device from `setup`, the operation stopped there, then `after`
 * (the restart and the checks). Returns how many crash points there were.
 */
export async function atEveryCrashPoint<D>(
  mode: CrashMode,
  setup: () => Promise<D>,
  operation: (device: D, crash: CrashPoint) => Promise<unknown>,
  after: (device: D, label: string) => Promise<void>,
): Promise<number> {
  let points = 0;
  for (let at = 1; ; at++) {
    const device = await setup();
    const crash = new CrashPoint(at, mode);
    if (!(await runUntilCrash(crash, () => operation(device, crash)))) return points;
    points++;
    await after(device, `${mode} at wait ${at}`);
  }
}
