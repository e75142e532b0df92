/**
 * Channels-protocol server over WebSocket at /app/<key>, so the app's real-time client connects to
 * this server with host and port settings. Trade chats travel on private channels: a socket joins
 * one only with a signature that the API's authorization endpoint gives to the trade's owner and staff.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { closeOverCapacity, ERROR_RATE_LIMITED, FLOOD_FRAMES, FrameBudget, HEARTBEAT_MS, sendBounded } from './socketBudget';

const ACTIVITY_TIMEOUT_S = 120;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
/** Trade conversations are never served in public: "trade-<id>" names are guessable. */
const PUBLIC_TRADE_CHANNEL = /^trade-/;
const MAX_CHANNELS_PER_SOCKET = 50;

export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly channels = new Map<string, Set<WebSocket>>();
  /** Key of the channel signatures; new on every start, never leaves the process. */
  private readonly secret = crypto.randomBytes(32);

  /** Where faults of socket handlers go; set when the server attaches. */
  private log: (err: unknown, what: string) => void = () => undefined;

  constructor(private readonly appKey: string) {
    this.wss.on('connection', (socket) => this.onConnection(socket));
  }

  /** The signature that lets the socket `socketId` join the private channel, as "<key>:<hex>". */
  sign(socketId: string, channel: string): string {
    return `${this.appKey}:${crypto.createHmac('sha256', this.secret).update(`${socketId}:${channel}`).digest('hex')}`;
  }

  private signatureValid(socketId: string, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const expected = Buffer.from(this.sign(socketId, channel));
    const given = Buffer.from(auth);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  /**
   * Takes over HTTP upgrades to /app/<key>; anything else is refused. Nothing a caller sends may throw
   * out of this handler: an unreadable target answers 400 and an unexpected fault is logged and
   * answered 400 too, so one request cannot end the process.
   */
  attach(server: Server, log: (err: unknown, what: string) => void = () => undefined): void {
    this.log = log;
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // A peer that resets mid-handshake emits 'error'; without a listener that would be fatal.
      socket.on('error', () => socket.destroy());
      try {
        this.upgrade(req, socket, head);
      } catch (err) {
        this.log(err, 'realtime upgrade failed');
        refuseUpgrade(socket, 400);
      }
    });
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const target = upgradeTarget(req.url);
    if (target === 'unreadable') return refuseUpgrade(socket, 400);
    if (target === 'elsewhere') return refuseUpgrade(socket, 404);
    const key = target.key;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (key !== this.appKey) {
        ws.send(JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in use` } }));
        ws.close(4001, 'App key not in use');
        return;
      }
      this.wss.emit('connection', ws, req);
    });
  }

  /** Sends an event to every subscriber of a channel; the data travels as JSON text. */
  publish(channel: string, event: string, data: unknown): void {
    const subscribers = this.channels.get(channel);
    if (!subscribers) return;
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const ws of subscribers) sendBounded(ws, frame);
  }

  /** Sockets open now, for tests of what closed sockets leave behind. */
  openSockets(): number {
    return this.wss.clients.size;
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.channels.clear();
    this.wss.close();
  }

  private onConnection(ws: WebSocket): void {
    const socketId = `${crypto.randomInt(1, 1e9)}.${crypto.randomInt(1, 1e9)}`;
    const mine = new Set<string>();
    const budget = new FrameBudget();
    let alive = true;
    let warned = false;
    ws.on('pong', () => {
      alive = true;
    });
    const heartbeat = setInterval(() => {
      if (!alive) return ws.terminate();
      alive = false;
      ws.ping();
    }, HEARTBEAT_MS);
    heartbeat.unref();
    sendBounded(
      ws,
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      }),
    );
    ws.on('message', (raw) => {
      // Over its rate a socket's frames are dropped unread, with one error to say so; one that keeps on
      // far past it is closed.
      if (!budget.take()) {
        if (!warned) sendBounded(ws, JSON.stringify({ event: 'pusher:error', data: { code: ERROR_RATE_LIMITED, message: 'Too many messages' } }));
        warned = true;
        if (budget.dropped > FLOOD_FRAMES) closeOverCapacity(ws);
        return;
      }
      warned = false;
      try {
        this.onFrame(ws, socketId, mine, raw.toString());
      } catch (err) {
        this.log(err, 'realtime frame failed');
        ws.terminate();
      }
    });
    // Everything the socket held goes with it.
    ws.on('close', () => {
      clearInterval(heartbeat);
      for (const channel of mine) this.leave(channel, ws);
      mine.clear();
      ws.removeAllListeners('message');
    });
    ws.on('error', () => ws.terminate());
  }

  private onFrame(ws: WebSocket, socketId: string, mine: Set<string>, text: string): void {
    let msg: { event?: unknown; data?: unknown };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    let data = msg.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // keep text data
      }
    }
    const fields = data && typeof data === 'object' ? (data as { channel?: unknown; auth?: unknown }) : {};
    const channel = fields.channel;
    switch (msg.event) {
      case 'pusher:ping':
        sendBounded(ws, JSON.stringify({ event: 'pusher:pong', data: '{}' }));
        break;
      case 'pusher:subscribe': {
        if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
          sendBounded(ws, JSON.stringify({ event: 'pusher:error', data: { code: 4009, message: 'Invalid channel name' } }));
          break;
        }
        const refusal = this.refusal(socketId, channel, fields.auth, mine);
        if (refusal) {
          sendBounded(ws, 
            JSON.stringify({
              event: 'pusher:subscription_error',
              channel,
              data: JSON.stringify({ type: 'AuthError', error: refusal, status: 403 }),
            }),
          );
          break;
        }
        mine.add(channel);
        if (!this.channels.has(channel)) this.channels.set(channel, new Set());
        this.channels.get(channel)!.add(ws);
        sendBounded(ws, JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
        break;
      }
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') {
          mine.delete(channel);
          this.leave(channel, ws);
        }
        break;
      default:
        // client events are not relayed; ignore them
        break;
    }
  }

  /** Why a socket may not join the channel, or null when it may. */
  private refusal(socketId: string, channel: string, auth: unknown, held: Set<string>): string | null {
    if (held.size >= MAX_CHANNELS_PER_SOCKET && !held.has(channel)) return 'Too many channels on one connection';
    if (channel.startsWith('presence-')) return 'Presence channels are not served';
    if (PUBLIC_TRADE_CHANNEL.test(channel)) return 'Trade channels are private';
    if (channel.startsWith('private-') && !this.signatureValid(socketId, channel, auth)) return 'Invalid signature';
    return null;
  }

  private leave(channel: string, ws: WebSocket): void {
    const set = this.channels.get(channel);
    if (!set) return;
    set.delete(ws);
    if (set.size === 0) this.channels.delete(channel);
  }
}

type UpgradeTarget = { key: string } | 'elsewhere' | 'unreadable';

/** The app key an upgrade's request target names; its path or escapes may be anything a caller typed. */
export function upgradeTarget(url: string | undefined): UpgradeTarget {
  let pathname: string;
  try {
    pathname = new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return 'unreadable';
  }
  const m = /^\/app\/([^/]+)$/.exec(pathname);
  if (!m) return 'elsewhere';
  try {
    return { key: decodeURIComponent(m[1]!) };
  } catch {
    return 'unreadable';
  }
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 503: 'Service Unavailable' };

/** Answers an upgrade request that is not taken over, then closes its connection. */
export function refuseUpgrade(socket: Duplex, status: 400 | 404 | 503): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
