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

/** Fetches a pusher-js build; may reject (the web fetches it as a chunk of its own, and may be offline). */
export type PusherLoader = () => Promise<PusherConstructor>;

/** The reason on one line (a failed chunk fetch names the address on a second one). */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]!.trim();

/**
 * One pusher-js client for the whole process. Re-initialising with the same settings keeps the
 * connection and only swaps the handler; other settings replace the client.
 *
 * The library is fetched by the first `init`, not at start: until it is there, the wanted
 * channels and connection are remembered and applied once it arrives. When it cannot be fetched,
 * each wanted channel gets a `pusher:subscription_error` event (as for a refused subscription),
 * and the next `init` tries again.
 */
export function pusherRealtime(loadPusher: PusherLoader): RealtimeClient {
  let Pusher: PusherConstructor | null = null;
  let loading: Promise<void> | null = null;
  let client: PusherLike | null = null;
  let settings = '';
  let handler: (event: RealtimeEvent) => void = () => undefined;
  let authorize: RealtimeOptions['authorize'];
  const bound = new WeakSet<Channel>();
  // What callers asked for while the library was still on its way.
  let wanted: RealtimeOptions | null = null;
  const waiting = new Set<string>();
  let connectWanted = false;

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

  const start = (Ctor: PusherConstructor, options: RealtimeOptions) => {
    const next = JSON.stringify([options.key, options.cluster, options.host, options.port, options.tls, Boolean(options.authorize)]);
    if (client && next === settings) return;
    client?.disconnect();
    client = new Ctor(options.key, pusherOptions(options, options.authorize ? channelAuthorization : undefined));
    settings = next;
  };

  const join = (c: PusherLike, channel: string) => {
    const ch = c.subscribe(channel);
    if (bound.has(ch)) return;
    bound.add(ch);
    ch.bind_global((name: string, data: unknown) => handler({ channel, name, data: asText(data) }));
  };

  const failWaiting = (reason: string) => {
    for (const channel of [...waiting]) {
      try {
        handler({ channel, name: 'pusher:subscription_error', data: JSON.stringify({ type: 'LoadError', error: reason }) });
      } catch {
        // A handler's fault is its own; the other channels still hear of the failure.
      }
    }
  };

  /** Applies what was asked for while loading. */
  const arrived = (Ctor: PusherConstructor) => {
    Pusher = Ctor;
    const options = wanted;
    wanted = null;
    // A chat closed before the library came needs no client (a new one connects at once).
    if (!options || (waiting.size === 0 && !connectWanted)) return;
    try {
      start(Ctor, options);
      for (const channel of waiting) join(client!, channel);
      waiting.clear();
      if (connectWanted) client!.connect();
    } catch (e) {
      failWaiting(`The real-time client could not start: ${describe(e)}`);
      waiting.clear();
    }
  };

  const load = () => {
    loading ??= loadPusher().then(arrived, (e: unknown) => {
      loading = null;
      failWaiting(`The real-time client could not be loaded: ${describe(e)}`);
    });
  };

  return {
    init(options, onEvent) {
      handler = onEvent;
      authorize = options.authorize;
      if (Pusher) return start(Pusher, options);
      wanted = options;
      load();
    },
    subscribe(channel) {
      if (client) return join(client, channel);
      if (!wanted) throw new Error('Real-time client not initialised');
      waiting.add(channel);
    },
    unsubscribe(channel) {
      waiting.delete(channel);
      client?.unsubscribe(channel);
    },
    connect() {
      if (client) return client.connect();
      if (!wanted) throw new Error('Real-time client not initialised');
      connectWanted = true;
    },
    disconnect() {
      connectWanted = false;
      client?.disconnect();
    },
  };
}
