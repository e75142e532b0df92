import { setPlatform } from './index';
import { FakeClock } from './clock/memory';
import { MemoryDocuments } from './documents/memory';
import { FakeHttp, type FakeRoutes } from './http/memory';
import { memoryCapabilities } from './memoryCapabilities';
import { MemoryLogger } from './logger/memory';
import { FakeRandom } from './random/memory';
import type { Platform } from './types';

export { FakeHttp, type FakeAnswer, type FakeRoutes } from './http/memory';
export { FakeClock } from './clock/memory';
export { MemoryRealtime } from './realtime/memory';

export function createTestPlatform(routes: FakeRoutes = {}) {
  return {
    os: 'android' as Platform['os'],
    ...memoryCapabilities(),
    documents: new MemoryDocuments(),
    http: new FakeHttp(routes),
    logger: new MemoryLogger(),
    clock: new FakeClock(),
    random: new FakeRandom(),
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
