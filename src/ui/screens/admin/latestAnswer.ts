/**
 * Keeps polls of one list from stepping on each other: a poll does not start while one runs (a
 * request made meanwhile runs once right after it), and an answer older than the one shown is
 * dropped.
 */
export class LatestAnswer {
  private issued = 0;
  private applied = 0;
  private running = false;
  private again = false;

  /**
   * Runs `fetch` unless a poll is running; `apply` gets its answer only when no newer answer was
   * applied meanwhile. With `queueIfBusy`, a request during a running poll runs once after it.
   */
  async poll<T>(fetch: () => Promise<T>, apply: (answer: T) => void, opts: { queueIfBusy?: boolean } = {}): Promise<void> {
    if (this.running) {
      if (opts.queueIfBusy) this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        const ticket = ++this.issued;
        const answer = await fetch();
        this.accept(ticket, answer, apply);
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  /** Applies an answer of request `ticket` when it is newer than the one shown. */
  accept<T>(ticket: number, answer: T, apply: (answer: T) => void): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    apply(answer);
    return true;
  }

  /** A ticket for a request made outside `poll` (checked with `accept`). */
  ticket(): number {
    return ++this.issued;
  }
}
