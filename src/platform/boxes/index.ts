import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Box, BoxStore } from '../types';

// Each box is one JSON document in app storage, loaded whole on open; boxes hold little data.
const PREFIX = 'box:';

/** The part of the app storage the boxes use. */
export interface DocumentStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

class StoredBox implements Box {
  // Writes run one after another, each on top of what the previous one stored.
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private data: Record<string, unknown>,
    private readonly storage: DocumentStorage,
  ) {}

  get(key: string) {
    return this.data[key] === undefined ? undefined : structuredCopy(this.data[key]);
  }

  put(key: string, value: unknown) {
    const stored = structuredCopy(value);
    return this.change((d) => ({ ...d, [key]: stored }));
  }

  delete(key: string) {
    return this.change((d) => {
      const { [key]: _gone, ...rest } = d;
      return rest;
    });
  }

  keys() {
    return Object.keys(this.data);
  }

  /**
   * Persists first and only then updates the copy in memory: a write that fails leaves the box
   * as it was, so nothing reports a value that is not on disk.
   */
  private change(next: (d: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
    const run = this.writing.then(async () => {
      const updated = next(this.data);
      await this.storage.setItem(PREFIX + this.name, JSON.stringify(updated));
      this.data = updated;
    });
    this.writing = run.catch(() => undefined);
    return run;
  }
}

// Text needs no copy (and a cached answer is one long text): only structures are copied.
function structuredCopy<T>(v: T): T {
  return v === undefined || typeof v === 'string' ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** Boxes kept as JSON documents in the given storage. */
export function createStoredBoxes(storage: DocumentStorage): BoxStore {
  const open = new Map<string, Promise<StoredBox>>();
  const ready = new Map<string, StoredBox>();
  return {
    async init() {},
    open(name) {
      let box = open.get(name);
      if (!box) {
        // One load per box, even when two callers open it at the same time.
        box = (async () => {
          const raw = await storage.getItem(PREFIX + name);
          let data: Record<string, unknown> = {};
          try {
            const parsed: unknown = raw ? JSON.parse(raw) : {};
            if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
          } catch {
            data = {};
          }
          const stored = new StoredBox(name, data, storage);
          ready.set(name, stored);
          return stored;
        })();
        open.set(name, box);
        box.catch(() => open.delete(name));
      }
      return box;
    },
    opened(name) {
      return ready.get(name) ?? null;
    },
  };
}

export const boxes: BoxStore = createStoredBoxes(AsyncStorage);
