/**
 * Crash injection for operations that write the device's stores and call the backend: one
 * process is stopped at its n-th wait on the secure store, the preferences, the boxes, the
 * documents folder or the network (before the call, or after it completed but before its result
 * is seen), or that one call fails as the capability fails; a fresh process (new modules, the same
 * stored data) then runs. Tests walk n from 1 until a run ends without reaching it, so every wait
 * of the operation is a crash point once.
 */
import * as platformLayer from '@/platform';
import { TransportError, type Box, type BoxStore, type Platform } from '@/platform';
import type { TestPlatform } from '@/platform/testing';

/** The process dies before the call, or after it completed; or the call fails and the process goes on. */
export type CrashMode = 'crash-before' | 'crash-after' | 'fail';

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

  /** `failure` is the error the capability throws when the call fails there. */
  async point<T>(op: () => Promise<T>, failure: () => Error = () => new Error('simulated failure')): Promise<T> {
    // A dead process does nothing more, on any of its paths.
    if (this.hit && this.mode !== 'fail') return new Promise<T>(() => undefined);
    this.count++;
    if (this.count !== this.at) return op();
    this.hit = true;
    this.onHit();
    if (this.mode === 'fail') throw failure();
    if (this.mode === 'crash-after') await op();
    // The process is gone: nothing after this wait ever runs.
    return new Promise<T>(() => undefined);
  }
}

/**
 * The platform of one process over the stored data of `base`, stopping at the crash point. With
 * `boxUpdates: false` its boxes have no one-step `update`, as a store that cannot offer one.
 */
export function crashingPlatform(base: TestPlatform, crash: CrashPoint, options: { boxUpdates?: boolean } = {}): Platform {
  base.boxes.reopen();
  const diskFull = () => new Error('disk full');
  const keyStore = () => new Error('KeyStore failed');
  const prefs = () => new Error('preferences unavailable');
  const files = () => new Error('file unreadable');
  const wrapBox = (box: Box): Box => ({
    name: box.name,
    get: (k) => box.get(k),
    keys: () => box.keys(),
    put: (k, v) => crash.point(() => box.put(k, v), diskFull),
    delete: (k) => crash.point(() => box.delete(k), diskFull),
    ...(options.boxUpdates === false ? {} : { update: (k: string, change: (stored: unknown) => unknown) => crash.point(() => box.update!(k, change), diskFull) }),
  });
  const boxes: BoxStore = {
    init: () => base.boxes.init(),
    open: (n) => crash.point(() => base.boxes.open(n), () => new Error('cannot open')).then(wrapBox),
    opened: (n) => {
      const b = base.boxes.opened(n);
      return b ? wrapBox(b) : null;
    },
  };
  return {
    ...(base as unknown as Platform),
    boxes,
    http: {
      request: (req) => crash.point(() => base.http.request(req), () => new TransportError('timeout', 'simulated')),
      clearSession: () => base.http.clearSession(),
    },
    documents: {
      root: base.documents.root,
      makeDir: (u) => crash.point(() => base.documents.makeDir(u), files),
      copy: (a, b) => crash.point(() => base.documents.copy(a, b), files),
      readBytes: (u) => crash.point(() => base.documents.readBytes(u), files),
      exists: (u) => crash.point(() => base.documents.exists(u), files),
      delete: (u) => crash.point(() => base.documents.delete(u), files),
    },
    secureStore: {
      get: (k) => crash.point(() => base.secureStore.get(k), keyStore),
      set: (k, v) => crash.point(() => base.secureStore.set(k, v), keyStore),
      delete: (k) => crash.point(() => base.secureStore.delete(k), keyStore),
    },
    preferences: {
      ...base.preferences,
      get: (k) => crash.point(() => base.preferences.get(k), prefs),
      set: (k, v) => crash.point(() => base.preferences.set(k, v), prefs),
      remove: (k) => crash.point(() => base.preferences.remove(k), prefs),
    },
  };
}

/**
 * A fresh process: `load` requires the app's modules anew, on the given platform. With
 * `sharePlatformLayer`, the platform module itself is the test's: every capability it holds is
 * swapped for the process's own anyway, and loading its native modules again costs a tenth of a
 * second per process (many processes make it count).
 */
export function freshProcess<T>(platform: Platform, load: () => T, options: { sharePlatformLayer?: boolean } = {}): T {
  let loaded: { value: T } | null = null;
  jest.isolateModules(() => {
    if (options.sharePlatformLayer) jest.doMock('@/platform', () => platformLayer);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/platform') as typeof import('@/platform')).setPlatform(platform);
    loaded = { value: load() };
  });
  if (!loaded) throw new Error('modules did not load');
  return (loaded as { value: T }).value;
}

/**
 * Runs `work` until it ends or the process dies at the crash point; true when the point was
 * reached. A failed call kills nothing: the work then runs to its end.
 */
export async function runUntilCrash(crash: CrashPoint, work: () => Promise<unknown>): Promise<boolean> {
  const run = work().catch(() => undefined);
  await Promise.race([run, crash.reached]);
  if (crash.mode === 'fail') await run;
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
