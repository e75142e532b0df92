import { flushSync } from 'react-dom';

/**
 * A browser draws the frame right after a scroll event, while React would apply an update from it
 * a task later: flushed at once, the rows the scroll brings are in the frame that shows the scroll.
 */
export function drawBeforeFrame(update: () => void): void {
  flushSync(update);
}

/**
 * An update applied and laid out in the present task. Left for the next frame, its layout would be
 * done in that frame's task, on top of the work of the scroll event the frame brings.
 */
export function drawAndLayOut(update: () => void): void {
  flushSync(update);
  // Reading a box makes the browser lay out what changed.
  void document.body.offsetHeight;
}
