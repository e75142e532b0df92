import { startTransition, useEffect, useState } from 'react';

/**
 * False in the first render, true once the frame that render produced has been drawn: a screen draws
 * what is below the fold in a task of its own instead of lengthening its first commit, and as a
 * transition, so a tap on what is already drawn is answered first.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the paint; the timeout after it lands in the next task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return drawn;
}
