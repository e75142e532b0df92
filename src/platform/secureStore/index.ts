import type { SecureStore as SecureStoreApi } from '../types';
import { idbDelete, idbGet, idbPut } from '../web/indexedDb';

/**
 * Browsers have no key store, so secrets are encrypted with AES-GCM under a non-extractable
 * WebCrypto key that itself lives in IndexedDB: script code can use it but never read it out.
 */
const STORE = 'secure';
const KEY_ID = '__key__';

let keyPromise: Promise<CryptoKey> | null = null;

function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await idbGet<CryptoKey>(STORE, KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbPut(STORE, KEY_ID, created);
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore: SecureStoreApi = {
  async get(key) {
    const sealed = await idbGet<Sealed>(STORE, `v:${key}`);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
    await idbPut(STORE, `v:${key}`, { iv, data } satisfies Sealed);
  },
  async delete(key) {
    await idbDelete(STORE, `v:${key}`);
  },
};
