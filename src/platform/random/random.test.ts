/*
 * Checks how 16 bytes become a version 4 UUID, and that the web adapter makes its UUIDs without
 * the browser's `randomUUID`. Fixed byte patterns give exact results; the adapter's random ones
 * are checked by pattern and for being different.
 */
import type { Random } from '../types';
import { uuidFromBytes } from './uuid';

// The web adapter by its file name: the test runner resolves the device one otherwise.
const { random } = jest.requireActual<{ random: Random }>('./index.ts');

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidFromBytes', () => {
  // Only bytes 6 and 8 change: in the counting row 06 becomes 46 and 08 becomes 88, while ff
  // becomes 4f and bf in the row before.
  it.each([
    ['all zero', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting', Uint8Array.from({ length: 16 }, (_v, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('%s gives a version 4 UUID with the bytes in order', (_name, bytes, uuid) => {
    expect(uuidFromBytes(bytes)).toBe(uuid);
  });

  it('refuses a wrong number of bytes and leaves the given bytes as they were', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow('16 bytes');
    const bytes = new Uint8Array(16).fill(0xff);
    uuidFromBytes(bytes);
    expect(bytes[6]).toBe(0xff);
  });
});

describe('web random', () => {
  it('draws distinct version 4 UUIDs from the page crypto, without randomUUID', () => {
    // Restored in `finally`, because the crypto object is shared with whatever runs later in this
    // environment.
    const saved = globalThis.crypto.randomUUID;
    // A plain-http page has no randomUUID.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const a = random.uuid();
      const b = random.uuid();
      expect(a).toMatch(V4);
      expect(b).toMatch(V4);
      expect(a).not.toBe(b);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });
});
