import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStoreApi } from '../types';

/** Android keystore-backed storage with the module's default protection. */
export const secureStore: SecureStoreApi = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
