/** Development outbox: e-mails the service would send (one-time codes), kept in memory and printed to the log. */
import { isoNow, type Clock } from './clock';

export interface OutboxMessage {
  to: string;
  subject: string;
  body: string;
  purpose: string;
  code: string;
  createdAt: string;
}

export class Outbox {
  /**
   * Oldest first, and held only by this instance, so a restart forgets them.
   */
  private messages: OutboxMessage[] = [];

  constructor(
    private readonly print: (line: string) => void,
    private readonly clock: Clock,
  ) {}

  send(message: Omit<OutboxMessage, 'createdAt'>): void {
    const full = { ...message, createdAt: isoNow(this.clock) };
    this.messages.push(full);
    // One message comes in per call, so dropping one is enough to hold the list at 200: the 201st
    // send discards the first.
    if (this.messages.length > 200) this.messages.shift();
    this.print(`[dev outbox] to ${full.to}: ${full.subject} (code ${full.code})`);
  }

  list(to?: string): OutboxMessage[] {
    // Addresses match whatever their case. Both branches build a new array, so a caller may
    // reorder it without disturbing the store.
    return to ? this.messages.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : [...this.messages];
  }

  clear(): void {
    this.messages = [];
  }
}
