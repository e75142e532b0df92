import type { JsonMap } from '@/utils/json';
import type { AuthService } from './authService';

/** System alerts from the backend's notification list. */
export class NotificationService {
  static async init(): Promise<void> {}

  static async checkAndNotify(_auth: AuthService, _opts: { isBackgroundTask?: boolean } = {}): Promise<JsonMap[]> {
    return [];
  }

  static async syncFcmToken(_auth: AuthService): Promise<void> {}
}
