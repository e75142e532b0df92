import { setPlatform } from './index';
import { MemoryBackgroundTasks } from './backgroundTasks/memory';
import { MemoryBiometrics } from './biometrics/memory';
import { MemoryBoxStore } from './boxes/memory';
import { MemoryClipboard } from './clipboard/memory';
import { FakeClock } from './clock/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDevice } from './device/memory';
import { MemoryDocuments } from './documents/memory';
import { FakeHttp, type FakeRoutes } from './http/memory';
import { MemoryImagePicker } from './imagePicker/memory';
import { MemoryLaunchScreen } from './launchScreen/memory';
import { MemoryLinks } from './links/memory';
import { MemoryLogger } from './logger/memory';
import { MemoryMediaLibrary } from './mediaLibrary/memory';
import { MemoryNotifications } from './notifications/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryPreferences } from './preferences/memory';
import { FakeRandom } from './random/memory';
import { MemoryRealtime } from './realtime/memory';
import { MemorySecureStore } from './secureStore/memory';
import { MemoryStatusBar } from './statusBar/memory';
import type { Platform } from './types';
import { MemoryUpdater } from './updater/memory';

export { FakeHttp, type FakeAnswer, type FakeRoutes } from './http/memory';
export { FakeClock } from './clock/memory';
export { MemoryRealtime } from './realtime/memory';

export function createTestPlatform(routes: FakeRoutes = {}) {
  return {
    os: 'android' as Platform['os'],
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    boxes: new MemoryBoxStore(),
    documents: new MemoryDocuments(),
    http: new FakeHttp(routes),
    device: new MemoryDevice(),
    connectivity: new MemoryConnectivity(),
    backgroundTasks: new MemoryBackgroundTasks(),
    updater: new MemoryUpdater(),
    logger: new MemoryLogger(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    notifications: new MemoryNotifications(),
    mediaLibrary: new MemoryMediaLibrary(),
    permissions: new MemoryPermissions(),
    imagePicker: new MemoryImagePicker(),
    links: new MemoryLinks(),
    clipboard: new MemoryClipboard(),
    biometrics: new MemoryBiometrics(),
    realtime: new MemoryRealtime(),
    statusBar: new MemoryStatusBar(),
    launchScreen: new MemoryLaunchScreen(),
  };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;

let current: TestPlatform | null = null;
let previous: Partial<Platform> | null = null;
const extraSecrets = new Set<string>();

/** The platform installed by `useTestPlatform` for the running test, if any. */
export const currentTestPlatform = () => current;

/**
 * Installs an all-memory platform for the current test; the shared Jest setup restores the
 * previous one after each test. Overrides replace single capabilities.
 */
export function useTestPlatform<O extends Partial<TestPlatform>>(overrides?: O): TestPlatform & O {
  const p = { ...createTestPlatform(), ...overrides } as TestPlatform & O;
  const before = setPlatform(p as unknown as Platform);
  if (!previous) previous = before;
  current = p;
  return p;
}

/** Called after every test by the Jest setup. */
export function restoreTestPlatform() {
  if (previous) setPlatform(previous);
  previous = null;
  current = null;
  extraSecrets.clear();
}

/** Declares a value (a typed password, a one-time code) that must never reach a log line. */
export function markSecret(value: string) {
  if (value) extraSecrets.add(value);
}

/** Log lines of the current test that contain a stored or declared secret. */
export function leakedSecrets(): string[] {
  if (!current) return [];
  const secrets = new Set([...current.secureStore.secretsEverStored(), ...extraSecrets]);
  return current.logger.lines.filter((line) => [...secrets].some((s) => s.length > 0 && line.includes(s)));
}

/** Shorthand for a fake transport with routes. */
export const fakeHttp = (routes: FakeRoutes) => new FakeHttp(routes);
