import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { AuthService } from '@/services/authService';
import type { SiteSettings, User } from '@/models/user';
import type { ResultMap } from '@/services/api';

/** Who is signed in on this device, as the app holds it between screens. */
export interface SessionState {
  /** 'restoring' until start-up has tried the stored session. */
  status: 'restoring' | 'signedIn' | 'signedOut';
  /** The signed-in user's record; null when nobody is signed in. */
  user: User | null;
  /** The site settings that came with the session, when they did. */
  siteSettings: SiteSettings | null;
}

export interface Session extends SessionState {
  /** Start-up's restore: the session `tryAutoLogin` found, or null for none. */
  restored(session: RestoredSession | null): void;
  /** A login or sign-up made this user the signed-in one. */
  signedIn(user: User, siteSettings?: SiteSettings | null): void;
  /**
   * The user's own logout (the store's pause and end markers included), through the caller's
   * `AuthService` when it gives one; nobody is signed in after it.
   */
  logOut(by?: AuthService): Promise<ResultMap>;
  /** The account was removed on the backend and its session on this device. */
  ended(): void;
  /** A saved profile change, merged into the held record. */
  profileSaved(changes: Partial<User>): void;
  /**
   * Reads the signed-in user again from the backend (the stored copy stands in offline). The
   * answer replaces the held record only if nobody signed in or out meanwhile; it resolves to
   * what was applied, so a screen never shows an account that is no longer signed in.
   */
  refresh(): Promise<SessionRead>;
}

/** A session found in the store, as start-up hands it over. */
export interface RestoredSession {
  user: User;
  siteSettings: SiteSettings | null;
}

/** The outcome of reading the session again: the record now held, or why there is none. */
export type SessionRead = { user: User; siteSettings: SiteSettings | null } | { user: null; error: string };

/** A read overtaken by a sign-in or sign-out: its answer belongs to a session that is gone. */
export const SESSION_CHANGED = 'The signed-in account changed';

const SIGNED_OUT: SessionState = { status: 'signedOut', user: null, siteSettings: null };
const RESTORING: SessionState = { status: 'restoring', user: null, siteSettings: null };

const SessionContext = createContext<Session | null>(null);

/**
 * Holds the signed-in user once for every screen. `initial` starts it already restored (a test,
 * or a caller that restored the session itself); otherwise it waits for `restored`.
 */
export function SessionProvider({ children, initial, auth: givenAuth }: { children: React.ReactNode; initial?: Partial<SessionState>; auth?: AuthService }) {
  const [auth] = useState(() => givenAuth ?? new AuthService());
  const [state, setState] = useState<SessionState>(() => (initial ? { ...SIGNED_OUT, status: initial.user ? 'signedIn' : 'signedOut', ...initial } : RESTORING));
  // Bumps on every sign-in and sign-out: a refresh started before one must not undo it.
  const generation = useRef(0);

  const become = useCallback((next: SessionState) => {
    generation.current += 1;
    setState(next);
  }, []);

  const signedIn = useCallback(
    (user: User, siteSettings: SiteSettings | null = null) => become({ status: 'signedIn', user, siteSettings }),
    [become],
  );
  const restored = useCallback(
    (session: RestoredSession | null) => (session ? signedIn(session.user, session.siteSettings) : become(SIGNED_OUT)),
    [become, signedIn],
  );
  const ended = useCallback(() => become(SIGNED_OUT), [become]);
  const logOut = useCallback(async (by: AuthService = auth) => {
    const result = await by.logout();
    // Even a logout that could not remove everything ends the session here (the token is no
    // longer used, and goes at the next start).
    become(SIGNED_OUT);
    return result;
  }, [auth, become]);
  const profileSaved = useCallback((changes: Partial<User>) => {
    setState((s) => (s.user ? { ...s, user: { ...s.user, ...changes } } : s));
  }, []);
  const refresh = useCallback(async () => {
    const started = generation.current;
    const result = await auth.tryAutoLogin();
    if (started !== generation.current) return { user: null, error: SESSION_CHANGED };
    if (!result.success) return { user: null, error: result.error ?? '' };
    const { user } = result;
    const siteSettings = result.siteSettings ?? null;
    setState((s) => ({ status: 'signedIn', user, siteSettings: siteSettings ?? s.siteSettings }));
    return { user, siteSettings };
  }, [auth]);

  const value = useMemo<Session>(
    () => ({ ...state, restored, signedIn, logOut, ended, profileSaved, refresh }),
    [state, restored, signedIn, logOut, ended, profileSaved, refresh],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session the nearest `SessionProvider` holds. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}
