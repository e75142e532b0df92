import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Box, BoxStore } from '../types';

// Each box is one JSON document in app storage, loaded whole on open; boxes hold little data.
const PREFIX = 'box:';

/** The part of the app storage the boxes use. */
export interface DocumentStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The browser's Web Locks, where it has them: one holder per name across the site's tabs. */
interface LockManager {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManager | null {
  const nav = (globalThis as { navigator?: { locks?: LockManager } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

type Doc = Record<string, unknown>;

/**
 * A stored document as a box's data. One that cannot be read (torn by a crash, corrupted) is kept
 * aside under a name of its own, untouched, before the box starts afresh, so the next write does
 * not destroy it.
 */
async function readDocument(storage: DocumentStorage, name: string, raw: string | null, keptAside: string[]): Promise<Doc> {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Doc;
  } catch {
    // Kept aside below.
  }
  const aside = `${PREFIX}${name}.unreadable.${Date.now()}`;
  await storage.setItem(aside, raw);
  keptAside.push(aside);
  // Afresh, so the next read does not find the torn one again.
  await storage.setItem(PREFIX + name, '{}');
  return {};
}

class StoredBox implements Box {
  // Writes run one after another, each on top of what the previous one stored.
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private data: Record<string, unknown>,
    private readonly storage: DocumentStorage,
    private readonly aside: string[] = [],
  ) {}

  keptAside() {
    return [...this.aside];
  }

  /** Another tab wrote the box: its data here follows. */
  reload(raw: string | null) {
    this.writing = this.writing.then(async () => {
      this.data = await readDocument(this.storage, this.name, raw, this.aside);
    });
  }

  update(key: string, change: (stored: unknown) => unknown): Promise<unknown> {
    const run = this.writing.then(() => {
      const step = async () => {
        // Read as stored now: another tab may have written since this one loaded the box.
        const fresh = await readDocument(this.storage, this.name, await this.storage.getItem(PREFIX + this.name), this.aside);
        const value = structuredCopy(change(structuredCopy(fresh[key])));
        const updated = { ...fresh, [key]: value };
        await this.storage.setItem(PREFIX + this.name, JSON.stringify(updated));
        this.data = updated;
        return structuredCopy(value);
      };
      // Without Web Locks the change is still applied to the freshest stored value.
      const locks = webLocks();
      return locks ? locks.request(`${PREFIX}${this.name}`, step) : step();
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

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
export function createStoredBoxes(storage: DocumentStorage, changes: StorageChanges | null = browserStorageChanges()): BoxStore {
  const open = new Map<string, Promise<StoredBox>>();
  const ready = new Map<string, StoredBox>();
  // Each tab sees the others' writes.
  changes?.((key, value) => {
    if (key?.startsWith(PREFIX)) ready.get(key.slice(PREFIX.length))?.reload(value);
  });
  return {
    async init() {},
    open(name) {
      let box = open.get(name);
      if (!box) {
        // One load per box, even when two callers open it at the same time.
        box = (async () => {
          const aside: string[] = [];
          const data = await readDocument(storage, name, await storage.getItem(PREFIX + name), aside);
          const stored = new StoredBox(name, data, storage, aside);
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

/** Tells of a stored document another tab wrote (key, new value). */
export type StorageChanges = (listener: (key: string | null, value: string | null) => void) => void;

function browserStorageChanges(): StorageChanges | null {
  const w = globalThis as { addEventListener?: (type: string, fn: (e: { key: string | null; newValue: string | null }) => void) => void; localStorage?: unknown };
  if (typeof w.addEventListener !== 'function' || !w.localStorage) return null;
  return (listener) => w.addEventListener?.('storage', (e) => listener(e.key, e.newValue));
}

export const boxes: BoxStore = createStoredBoxes(AsyncStorage);
