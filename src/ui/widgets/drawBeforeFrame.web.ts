import { flushSync } from 'react-dom';

/**
 * A browser draws the frame right after a scroll event, while React would apply an update from it
 * a task later: flushed at once, the rows the scroll brings are in the frame that shows the scroll.
 */
export function drawBeforeFrame(update: () => void): void {
  flushSync(update);
}
