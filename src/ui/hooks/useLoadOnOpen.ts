import { useEffect, useState } from 'react';
import { log } from '@/utils/log';
import { useMounted } from './useMounted';

/**
 * A screen's load: started when the screen opens and again by `reload`, with `loading` set while
 * it runs. `apply` gets the answer only while the screen is still shown. `setLoading` lets an
 * action (a deletion) show the spinner until its own reload ends. `failureOf` names what makes an
 * answer a failure (null for a good one); it, or a thrown failure, is kept in `failure` until a
 * load succeeds, so the screen can say the load failed rather than show an empty list.
 */
export function useLoadOnOpen<T>(fetch: () => Promise<T>, apply: (answer: T) => void, failureOf?: (answer: T) => string | null) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);

  const reload = async () => {
    setLoading(true);
    try {
      const answer = await fetch();
      if (!mounted.current) return;
      apply(answer);
      setFailure(failureOf?.(answer) ?? null);
    } catch (e) {
      if (!mounted.current) return;
      log('Load Error: ', e);
      setFailure(e ?? new Error('Load failed'));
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

  return { loading, setLoading, reload, failure };
}

/** The failure of a result-map answer: its `error`, or the common text when it has none. */
export const resultFailure = (answer: { success?: unknown; error?: unknown }): string | null =>
  answer.success === true ? null : typeof answer.error === 'string' && answer.error !== '' ? answer.error : 'Connection failed';
