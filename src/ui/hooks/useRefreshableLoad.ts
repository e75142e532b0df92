import { useEffect, useRef, useState } from 'react';
import { log } from '@/utils/log';
import { useMounted } from './useMounted';

export interface RefreshableLoad {
  /** The latest load is still running (from the start: the first load begins on open). */
  loading: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  /** Loads again; resolves when this load has ended, or been overtaken by a newer one. */
  reload(): Promise<void>;
  /** The pull to refresh: `reload` with `refreshing` set around it. */
  refresh(): Promise<void>;
}

/**
 * A screen's data loaded when it opens and again on a pull. Only the latest load may apply its
 * answer (a slow earlier one must not overwrite a newer one), and nothing is applied once the
 * screen has closed. A failure goes to `onError` (logged when there is none).
 */
export function useRefreshableLoad<T>(fetch: () => Promise<T>, onData: (value: T) => void, onError?: (e: unknown) => void): RefreshableLoad {
  const mounted = useMounted();
  const seq = useRef(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const reload = async () => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const value = await fetch();
      if (!mounted.current || mine !== seq.current) return;
      onData(value);
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      if (onError) onError(e);
      else log('Load Error: ', e);
    }
    setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      await reload();
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  };

  return { loading, refreshing, reload, refresh };
}
