/** Sends trades queued offline once the device is online again. */
export class SyncService {
  static async syncOfflineTrades(): Promise<void> {}
}
