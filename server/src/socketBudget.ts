/**
 * What one real-time socket may cost the server: a bound on what waits in its send buffer (a peer
 * that stops reading is dropped rather than buffered for without end), a rate of frames it may send,
 * and a heartbeat that drops peers gone silent.
 */
import { WebSocket } from 'ws';

/** Bytes that may wait unsent for one socket; app events are small, so this is many of them. */
export const MAX_BUFFERED_BYTES = 256 * 1024;
/**
 * Frames one socket may send: a burst of this many (enough to join its whole channel allowance at
 * once, as a reconnecting client does), refilled at `FRAMES_PER_SECOND`.
 */
export const FRAME_BURST = 60;
export const FRAMES_PER_SECOND = 10;
/** Protocol-level pings of every socket; one without a pong by the next round is dropped. */
export const HEARTBEAT_MS = 30_000;

/** Protocol close code "over capacity": the client reconnects, with back-off. */
export const CLOSE_OVER_CAPACITY = 4100;
/**
 * Frames dropped over its rate, without a calm spell in between, after which a socket counts as
 * flooding and is closed: reading and dropping them would still take the server's time from everyone
 * else. A client catching up after a stall stays far below this.
 */
export const FLOOD_FRAMES = 1000;
/** Protocol error code of a message refused by its rate limit. */
export const ERROR_RATE_LIMITED = 4301;

/** A token bucket of one socket's frames. */
export class FrameBudget {
  private tokens = FRAME_BURST;
  private at: number;
  private droppedFrames = 0;

  constructor(private readonly now: () => number = Date.now) {
    this.at = now();
  }

  /** Takes one frame's token; false when the socket is over its rate. */
  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(FRAME_BURST, this.tokens + ((t - this.at) / 1000) * FRAMES_PER_SECOND);
    this.at = t;
    // A whole burst refilled: the socket has kept within its rate for a while.
    if (this.tokens >= FRAME_BURST) this.droppedFrames = 0;
    if (this.tokens < 1) {
      this.droppedFrames += 1;
      return false;
    }
    this.tokens -= 1;
    return true;
  }

  /** Frames refused since the socket last kept within its rate long enough to refill its burst. */
  get dropped(): number {
    return this.droppedFrames;
  }
}

/**
 * Sends a frame unless the socket's send buffer is over its bound; a socket over it is closed with
 * "over capacity" and dropped if the close cannot get through either. Returns whether it was sent.
 */
export function sendBounded(ws: WebSocket, frame: string): boolean {
  if (ws.readyState !== WebSocket.OPEN) return false;
  if (ws.bufferedAmount + frame.length > MAX_BUFFERED_BYTES) {
    closeOverCapacity(ws);
    return false;
  }
  ws.send(frame);
  return true;
}

/**
 * Closes a socket as "over capacity" (the client backs off before it reconnects) and reads nothing
 * more from it; it is dropped if the close cannot get through.
 */
export function closeOverCapacity(ws: WebSocket): void {
  if (ws.readyState !== WebSocket.OPEN) return;
  ws.close(CLOSE_OVER_CAPACITY, 'Over capacity');
  ws.pause();
  // A peer that is not reading would keep its close handshake waiting on the same full buffer.
  setTimeout(() => ws.terminate(), 1000).unref();
}
