/*
 * Implements the box interfaces in memory. The store holds the data maps in one map and the open
 * handles in another. A handle works directly on its data map, so clearing the handles loses no
 * contents. Values are copied on the way in and out, so callers never share an object with the
 * box.
 */
import type { Box, BoxStore } from '../types';

/**
 * JSON has no form for undefined, and parsing its output would throw, so it passes through.
 */
const copy = <T>(v: T): T => (v === undefined || typeof v === 'string' ? v : (JSON.parse(JSON.stringify(v)) as T));

class MemoryBox implements Box {
  constructor(
    readonly name: string,
    readonly data: Map<string, unknown>,
  ) {}
  get(key: string) {
    return copy(this.data.get(key));
  }
  async put(key: string, value: unknown) {
    this.data.set(key, copy(value));
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  keys() {
    return [...this.data.keys()];
  }
  async update(key: string, change: (stored: unknown) => unknown) {
    const value = copy(change(copy(this.data.get(key))));
    this.data.set(key, value);
    return copy(value);
  }
}

/** Box store whose contents outlive `reopen()`, as stored boxes outlive a process. */
export class MemoryBoxStore implements BoxStore {
  readonly stored = new Map<string, Map<string, unknown>>();
  private readonly handles = new Map<string, MemoryBox>();
  readonly openOrder: string[] = [];

  async init() {}
  async open(name: string) {
    // No await separates this lookup from storing the handle, so overlapping opens get the same
    // box.
    let box = this.handles.get(name);
    if (!box) {
      let data = this.stored.get(name);
      if (!data) {
        data = new Map();
        this.stored.set(name, data);
      }
      box = new MemoryBox(name, data);
      this.handles.set(name, box);
      this.openOrder.push(name);
    }
    return box;
  }
  opened(name: string) {
    return this.handles.get(name) ?? null;
  }
  /** Forget open handles, keeping the data (a fresh process). */
  reopen() {
    this.handles.clear();
  }
}
