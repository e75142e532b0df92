/**
 * What slow, idle or numerous connections may hold: time-outs for headers, whole requests and idle
 * sockets, a minimum rate for request bodies still arriving (an upload streams on at a modest rate, a
 * trickle is cut), and a cap on connections per client address and in all. At a cap the oldest
 * connection with nothing in flight makes room; when every one is busy the newcomer is answered 503
 * rather than left hanging.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { failureBody } from './http';

export interface ConnectionLimits {
  /** Time to send a request's headers. */
  headersTimeoutMs: number;
  /** Time to send a whole request, body included (a 10 MB upload at about 35 KB/s). */
  requestTimeoutMs: number;
  /** A socket with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  /** Keep-alive sockets between requests. */
  keepAliveTimeoutMs: number;
  /** A body still arriving must bring at least this many bytes per second, measured over `bodyRateWindowMs`. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  perAddress: number;
  total: number;
  /**
   * Real-time sockets, which are never idle in the HTTP sense and so never make room: a few per
   * address (an app holds one), and at most a share of all connections, so that held sockets from
   * a handful of addresses cannot take every connection from everyone else.
   */
  realtimePerAddress: number;
  realtimeTotal: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 300_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  minBodyBytesPerSecond: 1024,
  bodyRateWindowMs: 10_000,
  perAddress: 256,
  total: 8_000,
  realtimePerAddress: 32,
  realtimeTotal: 4_000,
};

/** Fastify server options of the time-outs. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the header and request time-outs on this interval.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
  };
}

interface Tracked {
  address: string;
  /** Taken over by the real-time server: never idle in the HTTP sense. */
  upgraded: boolean;
}

/** Whether a response is being written on the socket (Node keeps it there while the request is in flight). */
function inFlight(socket: Socket): boolean {
  return Boolean((socket as Socket & { _httpMessage?: unknown })._httpMessage);
}

const FULL = JSON.stringify(failureBody('The service is busy. Please try again shortly.'));
const FULL_ANSWER = `HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(FULL)}\r\n\r\n${FULL}`;

export class ConnectionGuard {
  /** Every open socket, oldest first. */
  private readonly open = new Map<Socket, Tracked>();
  private readonly byAddress = new Map<string, Set<Socket>>();
  private upgradedCount = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.watchBody(req, res));
    // Registered before the real-time server's own handler: a refused socket is ended here, and the
    // handshake that follows finds it closed.
    server.on('upgrade', (req: IncomingMessage) => {
      const t = this.open.get(req.socket);
      if (!t) return;
      if (this.upgradedCount >= this.limits.realtimeTotal || this.upgradedOf(t.address) >= this.limits.realtimePerAddress) return refuse(req.socket);
      t.upgraded = true;
      this.upgradedCount += 1;
    });
  }

  /** Open sockets, in all or of one address. */
  count(address?: string): number {
    return address === undefined ? this.open.size : (this.byAddress.get(address)?.size ?? 0);
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const mine = this.byAddress.get(address);
    if ((mine?.size ?? 0) >= this.limits.perAddress && !this.evictIdle(mine!)) return refuse(socket);
    if (this.open.size >= this.limits.total && !this.evictIdle(this.open.keys())) return refuse(socket);
    this.open.set(socket, { address, upgraded: false });
    if (mine) mine.add(socket);
    else this.byAddress.set(address, new Set([socket]));
    socket.once('close', () => this.forget(socket, address));
  }

  private upgradedOf(address: string): number {
    let n = 0;
    for (const socket of this.byAddress.get(address) ?? []) if (this.open.get(socket)?.upgraded) n += 1;
    return n;
  }

  private forget(socket: Socket, address: string): void {
    if (this.open.get(socket)?.upgraded) this.upgradedCount -= 1;
    this.open.delete(socket);
    const set = this.byAddress.get(address);
    set?.delete(socket);
    if (set?.size === 0) this.byAddress.delete(address);
  }

  /** Closes the oldest of `sockets` with nothing in flight; false when all are busy. */
  private evictIdle(sockets: Iterable<Socket>): boolean {
    for (const socket of sockets) {
      const t = this.open.get(socket);
      if (!t || t.upgraded || inFlight(socket)) continue;
      this.forget(socket, t.address);
      socket.destroy();
      return true;
    }
    return false;
  }

  /** Cuts a body trickled in below the rate floor; it holds the connection for nothing. */
  private watchBody(req: IncomingMessage, res: ServerResponse): void {
    // Only a body still to come can be trickled.
    if (req.complete || (req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined)) return;
    const socket = req.socket;
    let seen = socket.bytesRead;
    const { minBodyBytesPerSecond, bodyRateWindowMs } = this.limits;
    // Polled rather than listened for: a response already carries many listeners of its own.
    const watch = setInterval(() => {
      if (req.complete || res.writableFinished || socket.destroyed) return clearInterval(watch);
      const got = socket.bytesRead - seen;
      seen = socket.bytesRead;
      if (got < (minBodyBytesPerSecond * bodyRateWindowMs) / 1000) {
        clearInterval(watch);
        socket.destroy();
      }
    }, bodyRateWindowMs);
    watch.unref();
  }
}

function refuse(socket: Socket): void {
  socket.once('error', () => socket.destroy());
  socket.end(FULL_ANSWER);
  setTimeout(() => socket.destroy(), 1000).unref();
}
