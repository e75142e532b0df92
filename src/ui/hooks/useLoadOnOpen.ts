import { useEffect, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * A screen's load: started when the screen opens and again by `reload`, with `loading` set while
 * it runs. `apply` gets the answer only while the screen is still shown. `setLoading` lets an
 * action (a deletion) show the spinner until its own reload ends.
 */
export function useLoadOnOpen<T>(fetch: () => Promise<T>, apply: (answer: T) => void) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);

  const reload = async () => {
    setLoading(true);
    const answer = await fetch();
    if (!mounted.current) return;
    apply(answer);
    setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      await reload();
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, setLoading, reload };
}
