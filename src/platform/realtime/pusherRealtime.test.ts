/*
 * Tests the pusher adapter without a network, with a fake client class and a loader whose promise
 * the test settles itself. This lets a test act before the library has arrived, then check what
 * the adapter does once it has, or once loading has failed. The fake's log shows the order of
 * client calls, and the collected events show what reached the caller.
 */
import type { Options } from 'pusher-js';
import type { RealtimeEvent, RealtimeOptions } from '../types';
import { pusherRealtime, type PusherConstructor, type PusherLike } from './pusherRealtime';

/** A pusher-js stand-in that records what the adapter does and lets the test emit channel events. */
function fakePusher() {
  // Shared by all clients made from this fake, so the order across a replaced client and its
  // successor shows too.
  const log: string[] = [];
  const listeners = new Map<string, (name: string, data: unknown) => void>();
  const made: { key: string; options: Options }[] = [];
  class FakePusher implements PusherLike {
    constructor(key: string, options: Options) {
      made.push({ key, options });
      log.push(`new ${key}`);
    }
    subscribe(channel: string) {
      log.push(`subscribe ${channel}`);
      // Only `bind_global` is provided, which is what the adapter needs from a channel. The
      // callback is stored by channel name for `emit`.
      return { bind_global: (cb: (name: string, data: unknown) => void) => listeners.set(channel, cb) } as unknown as ReturnType<PusherLike['subscribe']>;
    }
    unsubscribe(channel: string) {
      log.push(`unsubscribe ${channel}`);
    }
    connect() {
      log.push('connect');
    }
    disconnect() {
      log.push('disconnect');
    }
  }
  // Does nothing for a channel the adapter has not bound.
  const emit = (channel: string, name: string, data: unknown) => listeners.get(channel)?.(name, data);
  return { Ctor: FakePusher as PusherConstructor, log, made, emit };
}

const OPTIONS: RealtimeOptions = { key: 'k', cluster: 'mt1', host: '127.0.0.1', port: 8080, tls: false };

/** A loader the test settles by hand. */
function deferredLoader() {
  // Before the first load these functions do nothing; each call of `load` puts its own promise's
  // functions here, so `resolve` and `reject` act on the latest load.
  let settle: { resolve: (c: PusherConstructor) => void; reject: (e: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const load = jest.fn(() => new Promise<PusherConstructor>((resolve, reject) => (settle = { resolve, reject })));
  return { load, resolve: (c: PusherConstructor) => settle.resolve(c), reject: (e: Error) => settle.reject(e) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the adapter has finished
 * handling the load result by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pusherRealtime', () => {
  it('fetches the library only when the first chat goes live, then applies what was asked meanwhile', async () => {
    const fake = fakePusher();
    const loader = deferredLoader();
    const rt = pusherRealtime(loader.load);
    expect(loader.load).not.toHaveBeenCalled();
    const events: RealtimeEvent[] = [];
    rt.init(OPTIONS, (e) => events.push(e));
    rt.subscribe('private-trade-5');
    rt.connect();
    expect(loader.load).toHaveBeenCalledTimes(1);
    // Nothing may touch the client yet: the calls so far are only remembered.
    expect(fake.log).toEqual([]);
    loader.resolve(fake.Ctor);
    await flush();
    // The order matters: the client is made first, then the remembered channel is subscribed, and
    // connecting comes last.
    expect(fake.log).toEqual(['new k', 'subscribe private-trade-5', 'connect']);
    expect(fake.made[0]!.options).toMatchObject({ wsHost: '127.0.0.1', wsPort: 8080, forceTLS: false, enabledTransports: ['ws'] });
    fake.emit('private-trade-5', 'new-message', { id: 1, content: 'hi' });
    // The object sent by the fake reaches the caller as JSON text.
    expect(events).toEqual([{ channel: 'private-trade-5', name: 'new-message', data: '{"id":1,"content":"hi"}' }]);
  });

  it('reports a library that cannot be fetched on each wanted channel, never throws, and tries again on the next init', async () => {
    const fake = fakePusher();
    const loader = deferredLoader();
    const rt = pusherRealtime(loader.load);
    const events: RealtimeEvent[] = [];
    rt.init(OPTIONS, (e) => events.push(e));
    rt.subscribe('private-trade-5');
    rt.subscribe('private-trade-6');
    rt.connect();
    loader.reject(new Error('Loading module /pusher.js failed.\n(error: /pusher.js)'));
    await flush();
    // Each wanted channel gets its own error, in the order of subscribing, so every open chat
    // learns of the failure.
    expect(events.map((e) => [e.channel, e.name])).toEqual([
      ['private-trade-5', 'pusher:subscription_error'],
      ['private-trade-6', 'pusher:subscription_error'],
    ]);
    // Only the first line of the loader's message is kept; the "(error: ...)" line after the break
    // is dropped.
    expect(JSON.parse(events[0]!.data)).toEqual({ type: 'LoadError', error: 'The real-time client could not be loaded: Loading module /pusher.js failed.' });

    // The chat is opened again once the network is back.
    rt.init(OPTIONS, (e) => events.push(e));
    // A failed load is not remembered as final, so the second `init` calls the loader again.
    expect(loader.load).toHaveBeenCalledTimes(2);
    loader.resolve(fake.Ctor);
    await flush();
    // Channels and the connect request were not repeated after the failure, so the adapter must
    // have kept them for the next try.
    expect(fake.log).toEqual(['new k', 'subscribe private-trade-5', 'subscribe private-trade-6', 'connect']);
  });

  it('opens no connection when the chat was left before the library came', async () => {
    const fake = fakePusher();
    const loader = deferredLoader();
    const rt = pusherRealtime(loader.load);
    rt.init(OPTIONS, () => undefined);
    rt.subscribe('private-trade-5');
    rt.connect();
    rt.unsubscribe('private-trade-5');
    rt.disconnect();
    loader.resolve(fake.Ctor);
    await flush();
    // With no channel and no connection wanted any more, the arriving library does not even lead
    // to a client being made.
    expect(fake.log).toEqual([]);
    rt.init(OPTIONS, () => undefined);
    rt.subscribe('private-trade-7');
    // No flush is needed here: the library is already loaded, so `init` and `subscribe` reach the
    // client at once. Nothing asked to connect, so the log has no 'connect'.
    expect(fake.log).toEqual(['new k', 'subscribe private-trade-7']);
  });

  it('keeps the client for the same settings and replaces it for others', async () => {
    const fake = fakePusher();
    const rt = pusherRealtime(() => Promise.resolve(fake.Ctor));
    rt.init(OPTIONS, () => undefined);
    rt.connect();
    await flush();
    rt.init(OPTIONS, () => undefined);
    rt.init({ ...OPTIONS, port: 9090 }, () => undefined);
    // The second `init` has equal settings and adds nothing. The third changes the port from 8080
    // to 9090, so the old client is disconnected before a new one is made with the same key.
    expect(fake.log).toEqual(['new k', 'connect', 'disconnect', 'new k']);
  });

  it.each([
    ['subscribe', (rt: ReturnType<typeof pusherRealtime>) => rt.subscribe('trade-1')],
    ['connect', (rt: ReturnType<typeof pusherRealtime>) => rt.connect()],
  ])('refuses %s before init', (_name, call) => {
    // `init` is left out on purpose: both calls must throw at once rather than be remembered.
    const rt = pusherRealtime(() => Promise.resolve(fakePusher().Ctor));
    expect(() => call(rt)).toThrow('Real-time client not initialised');
  });

  it('turns a client that cannot start with the settings into channel errors', async () => {
    // The library loads but its constructor throws, which is a different path from a failed
    // download.
    const failing = class {
      constructor() {
        throw new Error('Options object must provide a cluster');
      }
    } as unknown as PusherConstructor;
    const rt = pusherRealtime(() => Promise.resolve(failing));
    const events: RealtimeEvent[] = [];
    rt.init(OPTIONS, (e) => events.push(e));
    rt.subscribe('trade-1');
    // The first `init` could not throw, as the library was still loading, so the failure arrives
    // as a channel event.
    await flush();
    expect(events).toEqual([
      { channel: 'trade-1', name: 'pusher:subscription_error', data: JSON.stringify({ type: 'LoadError', error: 'The real-time client could not start: Options object must provide a cluster' }) },
    ]);
    // Once loaded, a bad start is reported at once, as the service expects of init.
    expect(() => rt.init(OPTIONS, () => undefined)).toThrow('Options object must provide a cluster');
  });
});
