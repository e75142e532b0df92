import { useEffect, useRef, useState } from 'react';
import { log } from '@/utils/log';
import { useMounted } from './useMounted';

/** What a screen's body shows: the first answer awaited, the last load failed, nothing to list, or the data. */
export type LoadView = 'loading' | 'failed' | 'empty' | 'ready';

export interface RefreshableLoad {
  /** A load (or work held with `hold`) is still running; from the start, as the first load begins on open. */
  loading: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
  /** A load has succeeded since the screen opened: what it applied is on screen. */
  loaded: boolean;
  /** The failure of the latest load, or null once one succeeds (and while the first runs). */
  failure: unknown;
  /** The latest applied answer had nothing to show (by the `isEmpty` option; false without it). */
  empty: boolean;
  /**
   * Which of the four states the body is in. Data a previous load applied stays "ready" when a
   * later load fails (the screen keeps it and says so in a notice); only a failure before any
   * success is "failed", so a failure is never drawn as an empty list.
   */
  view: LoadView;
  /** Loads again; resolves when this load has ended, or been overtaken by a newer one. */
  reload(): Promise<void>;
  /** The pull to refresh: `reload` with `refreshing` set around it (the fetch is told it is a pull). */
  refresh(): Promise<void>;
  /** Runs an action with `loading` shown until it ends (a deletion followed by its own reload). */
  hold<R>(work: () => Promise<R>): Promise<R>;
}

export interface LoadOptions<T> {
  /** Told of the latest load's failure; without it the failure is logged. */
  onError?: (e: unknown) => void;
  /** What makes an answer a failure (a result map with `success: false`): its text, or null for a good one. */
  failureOf?: (answer: T) => string | null;
  /** Whether an answer has nothing to show. */
  isEmpty?: (answer: T) => boolean;
  /** Load when the screen opens (default); false waits for the first `reload`. */
  onOpen?: boolean;
}

/**
 * A screen's data loaded when it opens and again on a pull or a retry. Only the latest load may
 * apply its answer (a slow earlier one must not overwrite a newer one), and nothing is applied once
 * the screen has closed. A failure goes to `onError` (logged when there is none) and is kept in
 * `failure`, so a screen tells "failed" from "empty"; data a previous load applied stays.
 * The third argument is the options, or (as before) just `onError`.
 */
export function useRefreshableLoad<T>(
  fetch: (pull: boolean) => Promise<T>,
  onData: (value: T) => void,
  optionsOrOnError?: LoadOptions<T> | ((e: unknown) => void),
): RefreshableLoad {
  const options: LoadOptions<T> = typeof optionsOrOnError === 'function' ? { onError: optionsOrOnError } : (optionsOrOnError ?? {});
  const mounted = useMounted();
  const seq = useRef(0);
  const onOpen = options.onOpen ?? true;
  const [loadingNow, setLoading] = useState(onOpen);
  const [held, setHeld] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [empty, setEmpty] = useState(false);

  const fail = (e: unknown) => {
    // An Error's own fields, not a thrown `undefined`, mark the state as failed.
    setFailure(e ?? new Error('Load failed'));
    if (options.onError) options.onError(e);
    else log('Load Error: ', e);
  };

  const load = async (pull: boolean) => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const value = await fetch(pull);
      if (!mounted.current || mine !== seq.current) return;
      const refused = options.failureOf?.(value) ?? null;
      if (refused !== null) {
        fail(refused);
      } else {
        onData(value);
        setLoaded(true);
        setFailure(null);
        setEmpty(options.isEmpty?.(value) ?? false);
      }
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      fail(e);
    }
    setLoading(false);
  };
  const reload = () => load(false);

  useEffect(() => {
    if (!onOpen) return;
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

  const hold = async <R,>(work: () => Promise<R>): Promise<R> => {
    setHeld((n) => n + 1);
    try {
      return await work();
    } finally {
      if (mounted.current) setHeld((n) => n - 1);
    }
  };

  const loading = loadingNow || held > 0;
  const view: LoadView = loaded ? (empty ? 'empty' : 'ready') : loading || !failure ? 'loading' : 'failed';
  return { loading, refreshing, loaded, failure, empty, view, reload, refresh, hold };
}
