/**
 * Trades whose swiped status change is still on its way. A second swipe on the same card while
 * the first runs is ignored, so two swipes can never send opposite statuses.
 */
export class InFlightTrades {
  private readonly ids = new Set<string>();

  /** False when this trade already has a change running. */
  begin(tradeId: string): boolean {
    if (this.ids.has(tradeId)) return false;
    this.ids.add(tradeId);
    return true;
  }

  end(tradeId: string): void {
    this.ids.delete(tradeId);
  }

  has(tradeId: string): boolean {
    return this.ids.has(tradeId);
  }
}

export const SWIPE_ACTIONS = {
  right: { status: 'PAID', note: 'Approved via Mobile Swiped' },
  left: { status: 'REJECTED', note: 'Rejected via Mobile Swipe' },
} as const;

/** How long after a drag a tap still counts as the end of that drag (the browser clicks on release). */
export const DRAG_CLICK_MS = 400;

/**
 * What a tap on a card does: nothing when it is the release of a swipe that just happened, close
 * the action pane when one is showing, else open the trade.
 */
export function tapAction(state: { paneOpen: boolean; lastDragAt: number | null }, now: number): 'none' | 'close' | 'open' {
  if (state.lastDragAt !== null && now - state.lastDragAt <= DRAG_CLICK_MS) return 'none';
  return state.paneOpen ? 'close' : 'open';
}
