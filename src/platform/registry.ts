import type { Platform } from './types';

/** Replaces some capabilities of a registry in place; returns the previous ones so a caller can restore them. */
export function swapCapabilities(registry: Platform, partial: Partial<Platform>): Partial<Platform> {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(partial) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = registry[key];
    (registry as unknown as Record<string, unknown>)[key] = partial[key];
  }
  return previous;
}
