import type { Random } from '../types';
import { uuidFromBytes } from './uuid';

/**
 * The browser's Web Crypto. Its `randomUUID` exists only on secure pages (https, localhost), so
 * the app opened at a plain-http address on a local network would fail; `getRandomValues` works
 * on every page.
 */
export const random: Random = {
  next: () => Math.random(),
  uuid: () => uuidFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16))),
};
