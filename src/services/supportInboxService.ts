/** The staff support inbox: its one request and the reading of its session records. */
import { isMap, lenientNumber, list, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { TIMEOUTS } from './api';
import { AuthService } from './authService';

export interface SupportSession {
  sessionId: string;
  senderName: string;
  lastMessage: string;
  unreadCount: number;
}

const text = (o: JsonMap, key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');

/** The sessions of an answer; an entry without a session id cannot be opened and is dropped. */
export function readSessions(body: unknown): SupportSession[] {
  return list(body, 'sessions')
    .filter(isMap)
    .filter((s) => text(s, 'sessionId') !== '')
    .map((s) => {
      const unread = lenientNumber(s.unreadCount);
      return {
        sessionId: text(s, 'sessionId'),
        senderName: text(s, 'senderName') || 'Guest',
        lastMessage: text(s, 'lastMessage'),
        unreadCount: unread !== null && unread > 0 ? Math.floor(unread) : 0,
      };
    });
}

/** The session list, or null when the list on screen should stay (no token, no answer, not 200). */
export async function fetchSupportSessions(auth: AuthService = new AuthService()): Promise<SupportSession[] | null> {
  const token = await auth.getToken();
  if (!token) return null;
  try {
    const res = await auth.api.send({ method: 'GET', path: '/admin/support', timeoutMs: TIMEOUTS.generous, headers: 'cookie', token });
    if (res.status !== 200) return null;
    if (!isMap(res.body)) throw new Error('unreadable answer');
    return readSessions(res.body);
  } catch (e) {
    log('Admin Support Sessions Error: ', e instanceof Error ? e.message : 'unknown error');
    return null;
  }
}
