import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Box, BoxStore } from '../types';

// Each box is one JSON document in app storage, loaded whole on open; boxes hold little data.
const PREFIX = 'box:';

class StoredBox implements Box {
  constructor(
    readonly name: string,
    private readonly data: Record<string, unknown>,
  ) {}
  get(key: string) {
    return this.data[key] === undefined ? undefined : structuredCopy(this.data[key]);
  }
  async put(key: string, value: unknown) {
    this.data[key] = structuredCopy(value);
    await AsyncStorage.setItem(PREFIX + this.name, JSON.stringify(this.data));
  }
  async delete(key: string) {
    delete this.data[key];
    await AsyncStorage.setItem(PREFIX + this.name, JSON.stringify(this.data));
  }
  keys() {
    return Object.keys(this.data);
  }
}

function structuredCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

const open = new Map<string, StoredBox>();

export const boxes: BoxStore = {
  async init() {},
  async open(name) {
    const existing = open.get(name);
    if (existing) return existing;
    const raw = await AsyncStorage.getItem(PREFIX + name);
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
    } catch {
      data = {};
    }
    const box = new StoredBox(name, data);
    open.set(name, box);
    return box;
  },
  opened(name) {
    return open.get(name) ?? null;
  },
};
