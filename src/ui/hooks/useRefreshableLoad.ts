import { useEffect, useRef, useState } from 'react';
import { log } from '@/utils/log';
import { useMounted } from './useMounted';

export interface RefreshableLoad {
  /** The latest load is still running (from the start: the first load begins on open). */
  loading: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  /** A load has succeeded since the screen opened: what it applied is on screen. */
  loaded: boolean;
  /** The failure of the latest load, or null once one succeeds (and while the first runs). */
  failure: unknown;
  /** Loads again; resolves when this load has ended, or been overtaken by a newer one. */
  reload(): Promise<void>;
  /** The pull to refresh: `reload` with `refreshing` set around it (the fetch is told it is a pull). */
  refresh(): Promise<void>;
}

/**
 * A screen's data loaded when it opens and again on a pull. Only the latest load may apply its
 * answer (a slow earlier one must not overwrite a newer one), and nothing is applied once the
 * screen has closed. A failure goes to `onError` (logged when there is none) and is kept in
 * `failure`, so a screen tells "failed" from "empty"; data a previous load applied stays.
 */
export function useRefreshableLoad<T>(fetch: (pull: boolean) => Promise<T>, onData: (value: T) => void, onError?: (e: unknown) => void): RefreshableLoad {
  const mounted = useMounted();
  const seq = useRef(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);

  const load = async (pull: boolean) => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const value = await fetch(pull);
      if (!mounted.current || mine !== seq.current) return;
      onData(value);
      setLoaded(true);
      setFailure(null);
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      // An Error's own fields, not a thrown `undefined`, mark the state as failed.
      setFailure(e ?? new Error('Load failed'));
      if (onError) onError(e);
      else log('Load Error: ', e);
    }
    setLoading(false);
  };
  const reload = () => load(false);

  useEffect(() => {
    void (async () => {
      await reload();
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  };

  return { loading, refreshing, loaded, failure, reload, refresh };
}
