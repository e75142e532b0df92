/**
 * Channels-protocol server for public channels over WebSocket at /app/<key>, so the app's real-time
 * client connects to this server with host and port settings.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

const ACTIVITY_TIMEOUT_S = 120;
const PUBLIC_CHANNEL = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly channels = new Map<string, Set<WebSocket>>();

  constructor(private readonly appKey: string) {
    this.wss.on('connection', (socket) => this.onConnection(socket));
  }

  /** Takes over HTTP upgrades to /app/<key>; anything else is refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const m = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!m) {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const key = decodeURIComponent(m[1]!);
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        if (key !== this.appKey) {
          ws.send(JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in use` } }));
          ws.close(4001, 'App key not in use');
          return;
        }
        this.wss.emit('connection', ws, req);
      });
    });
  }

  /** Sends an event to every subscriber of a channel; the data travels as JSON text. */
  publish(channel: string, event: string, data: unknown): void {
    const subscribers = this.channels.get(channel);
    if (!subscribers) return;
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const ws of subscribers) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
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
    ws.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      }),
    );
    ws.on('message', (raw) => {
      let msg: { event?: unknown; data?: unknown };
      try {
        msg = JSON.parse(raw.toString()) as typeof msg;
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
      const channel = data && typeof data === 'object' ? (data as { channel?: unknown }).channel : undefined;
      switch (msg.event) {
        case 'pusher:ping':
          ws.send(JSON.stringify({ event: 'pusher:pong', data: '{}' }));
          break;
        case 'pusher:subscribe':
          if (typeof channel !== 'string' || !PUBLIC_CHANNEL.test(channel) || /^(private|presence)-/.test(channel)) {
            ws.send(JSON.stringify({ event: 'pusher:error', data: { code: 4009, message: 'Only public channels are served' } }));
            break;
          }
          mine.add(channel);
          if (!this.channels.has(channel)) this.channels.set(channel, new Set());
          this.channels.get(channel)!.add(ws);
          ws.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
          break;
        case 'pusher:unsubscribe':
          if (typeof channel === 'string') {
            mine.delete(channel);
            this.leave(channel, ws);
          }
          break;
        default:
          // client events are not allowed on public channels; ignore them
          break;
      }
    });
    ws.on('close', () => {
      for (const channel of mine) this.leave(channel, ws);
    });
    ws.on('error', () => ws.terminate());
  }

  private leave(channel: string, ws: WebSocket): void {
    const set = this.channels.get(channel);
    if (!set) return;
    set.delete(ws);
    if (set.size === 0) this.channels.delete(channel);
  }
}
