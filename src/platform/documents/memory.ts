/*
 * An in-memory documents folder for tests; copies and reads hand out fresh byte arrays, so
 * changing one leaves the stored file intact.
 */
import type { DocumentsFolder } from '../types';

/** Files as a map from URI to bytes; folders are tracked so tests can see them created. */
export class MemoryDocuments implements DocumentsFolder {
  readonly root = 'file:///docs';
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  async makeDir(uri: string) {
    this.dirs.add(uri.replace(/\/+$/, ''));
  }
  async copy(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    const dir = to.slice(0, to.lastIndexOf('/'));
    if (!this.dirs.has(dir)) throw new Error(`No such folder: ${dir}`);
    this.files.set(to, new Uint8Array(bytes));
  }
  async readBytes(uri: string) {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return new Uint8Array(bytes);
  }
  async exists(uri: string) {
    return this.files.has(uri) || this.dirs.has(uri);
  }
  async delete(uri: string) {
    this.files.delete(uri);
  }
}
