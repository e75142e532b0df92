/*
 * Keeps preferences in AsyncStorage as JSON text under prefixed keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PrefValue, Preferences } from '../types';

// Values are stored as JSON so booleans and lists come back with their type.
const PREFIX = 'prefs:';

/**
 * Unreadable or unsupported content reads as null, the same as a missing key, so a damaged entry
 * does not make `get` reject. Lists keep only their text items: `["a",1]` comes back as `["a"]`.
 */
function decode(raw: string | null): PrefValue | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
    return null;
  } catch {
    return null;
  }
}

export const preferences: Preferences = {
  async get(key) {
    return decode(await AsyncStorage.getItem(PREFIX + key));
  },
  async set(key, value) {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
  },
};
