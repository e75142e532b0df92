import { platform, type SecureStore } from '@/platform';

/**
 * How the session is written so that a crash between any two writes leaves the old session or the
 * new one, never half of each: a marker goes in first and comes out last. "writing" while a login
 * stores its values, "ending" while a logout removes them. A start that finds the marker finishes
 * the logout before anything else; a marker that stays (the store refused the removal) keeps the
 * session from being restored.
 */
export const SESSION_STATE = 'session_state';
export type SessionState = 'writing' | 'ending';

/** The session values, in the order a login writes them and a logout removes them. */
export const SESSION_KEYS = ['jwt_token', 'user_id', 'username', 'role'] as const;

export const LOGOUT_INCOMPLETE =
  'You are logged out, but this device could not remove your session. It will be removed the next time the app starts.';

/**
 * Secure stores of this process whose logout could not remove the session: no session is handed
 * out from them here until a login succeeds again (the stored marker covers the next start).
 */
const endedHere = new WeakSet<SecureStore>();
export const sessionEndedHere = () => endedHere.has(platform.secureStore);
export function markSessionEnded(ended: boolean): void {
  if (ended) endedHere.add(platform.secureStore);
  else endedHere.delete(platform.secureStore);
}
