/**
 * The one time source of the stand-in: stored times, expiries, limits and lockouts all read it, so
 * a test that hands in a clock of its own moves every one of them.
 */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The clock's time (moved by `offsetMs`) as it is stored and answered: ISO 8601 in UTC. */
export function isoNow(clock: Clock, offsetMs = 0): string {
  return new Date(clock.now() + offsetMs).toISOString();
}
