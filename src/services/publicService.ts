import { decodeStatusUpdates, type StatusUpdate } from '@/models/statusUpdate';
import { log } from '@/utils/log';
import { TIMEOUTS } from './api';
import { AuthService } from './authService';

/** The public status-update feed shown on the dashboard's carousel. */
export class PublicService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The `updates` list; an empty list on any other status or failure. */
  async getStatusUpdates(): Promise<StatusUpdate[]> {
    try {
      const res = await this.auth.api.send({ method: 'GET', path: '/status-updates', headers: 'json', timeoutMs: TIMEOUTS.statusUpdates });
      if (res.status !== 200) return [];
      return decodeStatusUpdates(res.body);
    } catch (e) {
      log('Status Updates Error: ', e);
      return [];
    }
  }
}
