/*
 * Holds preferences in a map and copies lists on the way in and out, so changing a list afterwards
 * does not alter the stored one.
 */
import type { PrefValue, Preferences } from '../types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PrefValue>();
  async get(key: string) {
    const v = this.values.get(key);
    return v === undefined ? null : Array.isArray(v) ? [...v] : v;
  }
  async set(key: string, value: PrefValue) {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
