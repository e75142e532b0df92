/*
 * Stands in for a real updater in memory: checks answer from fields a caller sets, and downloads
 * and restarts are merely counted.
 */
import type { UpdateStatus, Updater } from '../types';

export class MemoryUpdater implements Updater {
  status: UpdateStatus = { isAvailable: false, status: 'upToDate' };
  failCheck: Error | null = null;
  downloads = 0;
  restarts = 0;
  async check() {
    if (this.failCheck) throw this.failCheck;
    return { ...this.status };
  }
  async downloadAndInstall() {
    this.downloads++;
  }
  async restart() {
    this.restarts++;
  }
}
