/** On a device the list's update simply runs: its scroll events come between frames anyway. */
export function drawBeforeFrame(update: () => void): void {
  update();
}

/** On a device the layout follows an update on its own. */
export function drawAndLayOut(update: () => void): void {
  update();
}
