import { isTransportError, platform, type SecureStore } from '@/platform';
import { isMap, list, strOrNull, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { TIMEOUTS } from './api';
import { AuthService } from './authService';

export interface SupportSendResult {
  sent: boolean;
  noAnswer: boolean;
  error: string | null;
}

export const SUPPORT_SESSION_KEY = 'support_session_id';

/**
 * Session ids this process already uses, per secure store: when the store refuses the write (and
 * the preferences fallback fails too) the conversation still lasts as long as the process.
 */
const known = new WeakMap<SecureStore, string>();

/**
 * The general support conversation of this device. The session id works as the conversation's
 * password: it never goes into a log line or an error text.
 */
export class SupportService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The device's session id, created and stored on first need. */
  async getSessionId(): Promise<string> {
    const store = platform.secureStore;
    const inProcess = known.get(store);
    if (inProcess) return inProcess;
    const stored = (await this.auth._readSecure(SUPPORT_SESSION_KEY))?.trim();
    if (stored) {
      known.set(store, stored);
      return stored;
    }
    const id = platform.random.uuid();
    known.set(store, id);
    // Falls back to the preferences store when the key store refuses it.
    await this.auth._writeSecure(SUPPORT_SESSION_KEY, id);
    return id;
  }

  /** The conversation, or null when no readable answer came (the screen keeps what it shows). */
  async fetchMessages(sessionId: string): Promise<JsonMap[] | null> {
    try {
      const res = await this.auth.api.send({ method: 'GET', path: '/support', query: { sessionId }, timeoutMs: TIMEOUTS.generous, headers: 'none' });
      if (res.status !== 200) {
        log('Support Service Error: ', `status ${res.status}`);
        return null;
      }
      if (!isMap(res.body)) {
        log('Support Service Error: ', 'unreadable answer');
        return null;
      }
      return list(res.body, 'messages').filter(isMap);
    } catch (e) {
      log('Support Service Error: ', safeError(e));
      return null;
    }
  }

  /** The conversation; empty when it could not be read. */
  async getMessages(sessionId: string): Promise<JsonMap[]> {
    return (await this.fetchMessages(sessionId)) ?? [];
  }

  /** True when the backend stored the message. */
  async sendMessage(content: string, isAdmin: boolean, sessionId: string, userId: number | null, senderName: string, clientId: string | null = null): Promise<boolean> {
    return (await this.send(content, isAdmin, sessionId, userId, senderName, clientId)).sent;
  }

  /**
   * Sends one message. `clientId`, made when it was typed and kept across retries, lets the
   * backend find a message it already stored. `noAnswer` means it may or may not have been stored;
   * `error` is the backend's reason for a refusal.
   */
  async send(content: string, isAdmin: boolean, sessionId: string, userId: number | null, senderName: string, clientId: string | null): Promise<SupportSendResult> {
    try {
      const res = await this.auth.api.send({
        method: 'POST',
        path: isAdmin ? '/admin/support' : '/support',
        // Only staff replies carry the session cookie; the user side is known by the session id alone.
        headers: isAdmin ? 'jsonCookie' : 'json',
        timeoutMs: TIMEOUTS.chatSend,
        json: clientId === null ? { sessionId, content, senderName, userId, isAdmin } : { sessionId, content, senderName, userId, isAdmin, clientId },
      });
      if (res.status === 200) return { sent: true, noAnswer: false, error: null };
      return { sent: false, noAnswer: false, error: strOrNull(res.body, 'error') };
    } catch (e) {
      log('Support Service Send Error: ', safeError(e));
      return { sent: false, noAnswer: true, error: null };
    }
  }
}

/** Transport errors may quote the address, which carries the session id: keep only the kind. */
function safeError(e: unknown): string {
  if (isTransportError(e)) return `no answer (${e.kind})`;
  return e instanceof Error ? e.name : 'unknown error';
}
