/** Helpers of the tests that talk to a listening stand-in over real sockets (raw HTTP, real time). */
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { startServer, type TestServer } from './helpers';
import type { BuildOptions } from '../src/app';
import type { ServerSettings } from '../src/config';

/** The real-time app key of the test settings. */
export const REALTIME_KEY = 'quorlen-local-key';

/** A real-time socket address as the app's client library opens it. */
export const realtimeUrl = (port: number, key = REALTIME_KEY) => `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.6.0`;

export interface ListeningServer {
  s: TestServer;
  port: number;
}

/** One server for the test file, listening on a free loopback port, handed to `assign` once it listens. */
export function useListeningServer(assign: (listening: ListeningServer) => void, overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): void {
  let server: TestServer;
  before(async () => {
    server = await startServer(overrides, options);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    assign({ s: server, port: (server.app.server.address() as AddressInfo).port });
  });
  after(() => server.close());
}

/** Waits until `test` holds, polling; fails naming `what` after `ms`. */
export async function until(test: () => boolean, what: string, ms = 4000): Promise<void> {
  for (let waited = 0; !test(); waited += 20) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
