/*
 * Takes UUIDs from expo-crypto and plain draws from `Math.random`.
 */
import * as Crypto from 'expo-crypto';
import type { Random } from '../types';

export const random: Random = {
  next: () => Math.random(),
  uuid: () => Crypto.randomUUID(),
};
