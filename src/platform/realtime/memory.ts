import type { RealtimeClient, RealtimeEvent, RealtimeOptions } from '../types';

/**
 * A real-time client that delivers what the test pushes, by channel and event name. Subscriptions
 * are confirmed on connect (and at once while connected) unless `autoConfirm` is off.
 */
export class MemoryRealtime implements RealtimeClient {
  options: RealtimeOptions | null = null;
  connected = false;
  autoConfirm = true;
  /** Makes `init` throw, as a client that cannot start. */
  failWith: Error | null = null;
  readonly channels = new Set<string>();
  readonly calls: string[] = [];
  private handler: ((event: RealtimeEvent) => void) | null = null;

  init(options: RealtimeOptions, onEvent: (event: RealtimeEvent) => void) {
    this.calls.push('init');
    if (this.failWith) throw this.failWith;
    this.options = options;
    this.handler = onEvent;
  }
  subscribe(channel: string) {
    this.calls.push(`subscribe ${channel}`);
    this.channels.add(channel);
    if (this.connected && this.autoConfirm) this.confirm(channel);
  }
  unsubscribe(channel: string) {
    this.calls.push(`unsubscribe ${channel}`);
    this.channels.delete(channel);
  }
  connect() {
    this.calls.push('connect');
    if (this.connected) return;
    this.connected = true;
    if (this.autoConfirm) for (const channel of this.channels) this.confirm(channel);
  }
  disconnect() {
    this.calls.push('disconnect');
    this.connected = false;
  }

  /** Delivers an event of a subscribed channel; data that is not text goes out as JSON text. */
  push(channel: string, name: string, data: unknown) {
    if (!this.connected || !this.channels.has(channel)) return;
    this.handler?.({ channel, name, data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** The client's confirmation of a (re)subscription. */
  confirm(channel: string) {
    this.push(channel, 'pusher:subscription_succeeded', {});
  }

  /** A dropped and restored connection: every channel is subscribed again. */
  reconnect() {
    for (const channel of this.channels) this.confirm(channel);
  }
}
