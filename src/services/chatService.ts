import { config } from '@/config';
import { platform, type RealtimeAuthorization, type RealtimeClient, type RealtimeEvent, type RealtimeOptions } from '@/platform';
import { isMap, list, parseJson, str, strOrNull, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { AdminService } from './adminService';
import { seg, TIMEOUTS } from './api';
import { AuthService } from './authService';
import { tradeServices } from './tradeOps';

/** A chat message as the backend sends it, plus the keys of local placeholders. */
export type ChatMessage = JsonMap;

export type ChatHandler = (data: JsonMap) => void;

export interface ChatHandlers {
  onMessage: ChatHandler;
  onSeen: ChatHandler;
  onTyping: ChatHandler;
  /** After every confirmed subscription (the first and each one after a reconnect). */
  onSubscribed?: () => void;
}

/** A file to attach: a picked image or a bare local path. */
export type LocalFile = string | { uri: string };

export const SEND_FAILED = 'Connection failed';
export const UPLOAD_FAILED = 'Upload failed';

/**
 * Open chats of the process, all sharing the one real-time client: the dispatcher routes each
 * event to the chats of its channel, and the client is disconnected once no chat is left.
 */
const openChats = new Map<ChatService, { channel: string; handlers: ChatHandlers }>();

function dispatch(event: RealtimeEvent): void {
  if (event.name === 'pusher:subscription_error') {
    // A refused signature or a client that could not be fetched: the chat goes on by REST alone.
    log('Pusher Error: ', str(parseJson(event.data), 'error', `subscription to ${event.channel} failed`));
    return;
  }
  for (const { channel, handlers } of [...openChats.values()]) {
    if (channel !== event.channel) continue;
    try {
      if (event.name === 'pusher:subscription_succeeded') {
        handlers.onSubscribed?.();
        continue;
      }
      const handler =
        event.name === 'new-message' ? handlers.onMessage : event.name === 'typing' ? handlers.onTyping : event.name === 'message-seen' ? handlers.onSeen : null;
      if (!handler) continue;
      const data = parseJson(event.data);
      if (isMap(data)) handler(data);
    } catch (e) {
      log('Pusher Error: ', e);
    }
  }
}

/** The trade's channel: private when the app can authorize it, else the backend's public one. */
export function tradeChannel(tradeId: number): string {
  return config.pusher.authEndpoint ? `private-trade-${tradeId}` : `trade-${tradeId}`;
}

/** The trade id as a whole number: an integer, or a text that holds one; null otherwise. */
export function parseTradeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A user's trade named by a reference: its row id as text, its `tradeId`, or its batch's "BATCH-" name. */
function namesTrade(t: JsonMap, ref: string): boolean {
  const id = t.id;
  if (((typeof id === 'number' && Number.isFinite(id)) || typeof id === 'string') && String(id) === ref) return true;
  if (t.tradeId === ref) return true;
  return ref.startsWith('BATCH-') && t.fullName === ref;
}

/**
 * The number of the trade a reference names, which its chat is keyed by (an address carries only
 * the reference). Staff look among all trades, a user among their own; null when none is found.
 */
export async function chatTradeNumber(reference: string, auth: AuthService = new AuthService()): Promise<number | null> {
  const user = await auth.getCurrentUser();
  if (user?.role === 'ADMIN') {
    const answer = await new AdminService(auth).fetchTradeById(reference);
    return answer.success === true && isMap(answer.trade) ? parseTradeId(answer.trade.id ?? null) : null;
  }
  const trade = (await tradeServices.create().getTrades()).find((t) => namesTrade(t, reference));
  return trade ? parseTradeId(trade.id ?? null) : null;
}

/** The path's last segment (a web pick carries its name after "#/"). */
const lastSegment = (uri: string) => uri.split(/[\\/]/).pop() || 'file';

/** The per-trade conversation: REST operations and the live channel of one open chat. */
export class ChatService {
  private _pusher: RealtimeClient | null = null;

  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The trade's messages; an empty list on any failure. */
  async fetchMessages(tradeId: number): Promise<ChatMessage[]> {
    return (await this.readMessages(tradeId)) ?? [];
  }

  /** The trade's messages, or null when no readable answer came (a failure, not an empty chat). */
  async readMessages(tradeId: number): Promise<ChatMessage[] | null> {
    try {
      const res = await this.auth.api.send({ method: 'GET', path: `/mobile/chat/${seg(tradeId)}`, timeoutMs: TIMEOUTS.generous, headers: 'jsonCookie' });
      if (res.status !== 200 || !isMap(res.body)) return null;
      return list(res.body, 'messages').filter(isMap);
    } catch {
      return null;
    }
  }

  /**
   * The backend's answer as it came (callers read `success` and `message`). `clientId`, made when
   * the message was typed and kept across retries, lets the backend find a message it already
   * stored. Without a readable answer the result carries `noAnswer` true: the message may or may
   * not have been stored.
   */
  async sendMessage(
    tradeId: number,
    content: string,
    attachment: { fileUrl?: string | null; fileType?: string | null; clientId?: string | null } = {},
  ): Promise<JsonMap> {
    try {
      const res = await this.auth.api.send({
        method: 'POST',
        path: `/mobile/chat/${seg(tradeId)}`,
        headers: 'jsonCookie',
        timeoutMs: TIMEOUTS.chatSend,
        json: { content, fileUrl: attachment.fileUrl ?? null, fileType: attachment.fileType ?? null, clientId: attachment.clientId ?? null },
      });
      if (isMap(res.body)) return res.body;
      log('Send Message Error: ', `unreadable answer, status ${res.status}`);
    } catch (e) {
      log('Send Message Error: ', e);
    }
    return { success: false, error: SEND_FAILED, noAnswer: true };
  }

  async sendTypingStatus(tradeId: number, isTyping: boolean): Promise<void> {
    try {
      await this.auth.api.send({ method: 'POST', path: `/mobile/chat/${seg(tradeId)}/typing`, timeoutMs: TIMEOUTS.generous, headers: 'jsonCookie', json: { isTyping } });
    } catch {
      // A lost typing signal only delays the indicator.
    }
  }

  /** Without a message id the whole conversation counts as seen. */
  async markAsSeen(tradeId: number, options: { messageId?: number | null } = {}): Promise<void> {
    try {
      await this.auth.api.send({
        method: 'POST',
        path: `/mobile/chat/${seg(tradeId)}/seen`,
        timeoutMs: TIMEOUTS.generous,
        headers: 'jsonCookie',
        json: { messageId: options.messageId ?? null },
      });
    } catch {
      // Read ticks are advisory.
    }
  }

  /** Uploads an attachment (also a payment receipt of the staff side); callers read `success`, `url`, `error`. */
  async uploadFile(file: LocalFile | null | undefined): Promise<JsonMap> {
    return (await this._upload(file)).answer;
  }

  /** `uploadFile`, telling also whether no usable answer came (a time-out among them): then it may be tried again. */
  async uploadChatImage(file: LocalFile): Promise<JsonMap & { noAnswer: boolean }> {
    const { answer, noAnswer } = await this._upload(file);
    return { ...answer, noAnswer };
  }

  private async _upload(file: LocalFile | null | undefined): Promise<{ answer: JsonMap; noAnswer: boolean }> {
    const uri = typeof file === 'string' ? file : file?.uri;
    if (!uri) return { answer: { success: false, error: UPLOAD_FAILED }, noAnswer: false };
    try {
      const res = await this.auth.api.send({
        method: 'POST',
        path: '/mobile/chat/upload',
        headers: 'cookie',
        timeoutMs: TIMEOUTS.chatUpload,
        multipart: [{ name: 'file', file: { uri, name: lastSegment(uri), type: 'application/octet-stream' } }],
      });
      if (isMap(res.body)) return { answer: res.body, noAnswer: false };
      log('Upload Error: ', `unreadable answer, status ${res.status}`);
    } catch (e) {
      log('Upload Error: ', e);
    }
    return { answer: { success: false, error: UPLOAD_FAILED }, noAnswer: true };
  }

  /**
   * Joins the trade's live channel. Failures are printed and swallowed: the chat then works by
   * REST alone.
   */
  initPusher(tradeId: number, onMessage: ChatHandler, onSeen: ChatHandler, onTyping: ChatHandler, options: { onSubscribed?: () => void } = {}): void {
    const channel = tradeChannel(tradeId);
    try {
      this._pusher = platform.realtime;
      openChats.set(this, { channel, handlers: { onMessage, onSeen, onTyping, onSubscribed: options.onSubscribed } });
      this._pusher.init(this._options(), dispatch);
      this._pusher.subscribe(channel);
      this._pusher.connect();
    } catch (e) {
      log('Pusher Error: ', e);
    }
  }

  /** Leaves the trade's channel; the shared client disconnects when no chat is open any more. */
  async disconnectPusher(tradeId: number): Promise<void> {
    const client = this._pusher;
    if (!client) return;
    const channel = tradeChannel(tradeId);
    openChats.delete(this);
    const open = [...openChats.values()];
    try {
      if (!open.some((c) => c.channel === channel)) client.unsubscribe(channel);
      if (open.length === 0) client.disconnect();
    } catch (e) {
      log('Pusher Error: ', e);
    }
  }

  private _options(): RealtimeOptions {
    const { key, cluster, host, port, tls, authEndpoint } = config.pusher;
    const options: RealtimeOptions = { key, cluster, host: host.trim() || null, port, tls };
    if (authEndpoint) options.authorize = (channel, socketId) => this._authorize(authEndpoint, channel, socketId);
    return options;
  }

  /** Asks the backend to sign this socket's subscription, with the session cookie. */
  private async _authorize(endpoint: string, channel: string, socketId: string): Promise<RealtimeAuthorization> {
    const res = await this.auth.api.send({
      method: 'POST',
      path: '',
      absoluteUrl: endpoint,
      timeoutMs: TIMEOUTS.generous,
      headers: 'jsonCookie',
      json: { socket_id: socketId, channel_name: channel },
    });
    const auth = strOrNull(res.body, 'auth');
    if (res.status !== 200 || !auth) throw new Error(`Channel authorization refused: ${str(res.body, 'error', `status ${res.status}`)}`);
    const channelData = strOrNull(res.body, 'channel_data');
    return channelData === null ? { auth } : { auth, channel_data: channelData };
  }
}

/** For tests: forgets every open chat of the process. */
export function _resetOpenChats(): void {
  openChats.clear();
}
