import type { DocumentsFolder } from '../types';
import { idbDelete, idbGet, idbPut } from '../web/indexedDb';

/**
 * Browsers have no documents folder: copies are kept as blobs in IndexedDB under their own
 * "idb:" URIs, so offline trades and their photos survive a reload.
 */
const root = 'idb:/documents';
const isStored = (uri: string) => uri.startsWith('idb:');

async function blobOf(uri: string): Promise<Blob> {
  if (isStored(uri)) {
    const blob = await idbGet<Blob>('files', uri);
    if (!blob) throw new Error(`File not found: ${uri}`);
    return blob;
  }
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`File not readable: ${uri}`);
  return res.blob();
}

export const documents: DocumentsFolder = {
  root,
  async makeDir() {
    // Folders are implied by the keys.
  },
  async copy(from, to) {
    await idbPut('files', to, await blobOf(from));
  },
  async readBytes(uri) {
    return new Uint8Array(await (await blobOf(uri)).arrayBuffer());
  },
  async exists(uri) {
    if (!isStored(uri)) return false;
    return (await idbGet<Blob>('files', uri)) !== undefined;
  },
  async delete(uri) {
    if (isStored(uri)) await idbDelete('files', uri);
  },
};

/** Lets the web transport turn a stored copy back into an uploadable blob. */
export const readStoredBlob = blobOf;
