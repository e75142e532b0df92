import type { Channel, Options } from 'pusher-js';
import type { RealtimeClient, RealtimeEvent, RealtimeOptions } from '../types';

/** What the adapter needs of a pusher-js build (web, react-native and node builds all fit). */
export interface PusherLike {
  subscribe(channel: string): Channel;
  unsubscribe(channel: string): void;
  connect(): void;
  disconnect(): void;
}
export type PusherConstructor = new (key: string, options: Options) => PusherLike;

/** The pusher-js options for our settings: hosted cluster defaults, or a self-hosted server. */
export function pusherOptions(o: RealtimeOptions, authorize?: NonNullable<Options['channelAuthorization']>): Options {
  const options: Options = o.host
    ? {
        cluster: o.cluster,
        wsHost: o.host,
        wsPort: o.port,
        wssPort: o.port,
        forceTLS: o.tls,
        enabledTransports: o.tls ? ['wss'] : ['ws'],
        disableStats: true,
      }
    : { cluster: o.cluster };
  if (authorize) options.channelAuthorization = authorize;
  return options;
}

/** pusher-js hands parsed data to its listeners; the capability promises JSON text. */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data ?? null);
  } catch {
    return 'null';
  }
}

/**
 * One pusher-js client for the whole process. Re-initialising with the same settings keeps the
 * connection and only swaps the handler; other settings replace the client.
 */
export function pusherRealtime(Pusher: PusherConstructor): RealtimeClient {
  let client: PusherLike | null = null;
  let settings = '';
  let handler: (event: RealtimeEvent) => void = () => undefined;
  let authorize: RealtimeOptions['authorize'];
  const bound = new WeakSet<Channel>();

  const channelAuthorization: NonNullable<Options['channelAuthorization']> = {
    customHandler: ({ channelName, socketId }, callback) => {
      const sign = authorize;
      if (!sign) return callback(new Error('No channel authorization configured'), null);
      sign(channelName, socketId).then(
        (data) => callback(null, data),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null),
      );
    },
  };

  return {
    init(options, onEvent) {
      handler = onEvent;
      authorize = options.authorize;
      const next = JSON.stringify([options.key, options.cluster, options.host, options.port, options.tls, Boolean(options.authorize)]);
      if (client && next === settings) return;
      client?.disconnect();
      client = new Pusher(options.key, pusherOptions(options, options.authorize ? channelAuthorization : undefined));
      settings = next;
    },
    subscribe(channel) {
      if (!client) throw new Error('Real-time client not initialised');
      const ch = client.subscribe(channel);
      if (bound.has(ch)) return;
      bound.add(ch);
      ch.bind_global((name: string, data: unknown) => handler({ channel, name, data: asText(data) }));
    },
    unsubscribe(channel) {
      client?.unsubscribe(channel);
    },
    connect() {
      if (!client) throw new Error('Real-time client not initialised');
      client.connect();
    },
    disconnect() {
      client?.disconnect();
    },
  };
}
