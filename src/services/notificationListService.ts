import { decodeNotifications, type NotificationRecord } from '@/models/notification';
import { isMap } from '@/utils/json';
import { TIMEOUTS } from './api';
import { AuthService } from './authService';

/** The notifications screen's two requests (bearer and JSON type, no cookie, no time-out). */
export class NotificationListService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The list on status 200; null on any other status (the screen keeps what it has). Rejects on no answer. */
  async fetchNotifications(): Promise<NotificationRecord[] | null> {
    const token = await this.auth.getToken();
    const res = await this.auth.api.send({ method: 'GET', path: '/mobile/user/notifications', timeoutMs: TIMEOUTS.generous, headers: 'bearerJson', token });
    if (res.status !== 200) return null;
    if (!isMap(res.body)) throw new Error('Notification list is not a JSON object');
    return decodeNotifications(res.body);
  }

  /** Marks every notification of the user read; outcome and errors are ignored. */
  async markRead(): Promise<void> {
    try {
      const token = await this.auth.getToken();
      await this.auth.api.send({ method: 'POST', path: '/mobile/user/notifications/read-all', timeoutMs: TIMEOUTS.generous, headers: 'bearerJson', token });
    } catch {
      // Read marks are best effort; the list still shows.
    }
  }
}
