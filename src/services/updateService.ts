/*
 * Checks for a code patch, installs it and notifies subscribers after each change of the two
 * public flags. Listeners get no arguments and read the flags themselves. A failed check or
 * download is logged, not thrown, and restarting is left to a separate call.
 */
import { platform } from '@/platform';
import { log } from '@/utils/log';

type Listener = () => void;

/** Code-push state for the whole process: one shared instance, observed by the dashboard. */
export class UpdateService {
  static readonly shared = new UpdateService();

  isChecking = false;
  updateReady = false;
  private listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify() {
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the round does
    // not change who is called in it.
    for (const l of [...this.listeners]) l();
  }

  async init(): Promise<void> {
    try {
      await this.checkForUpdates();
    } catch (e) {
      log('UpdateService Error: ', e);
    }
  }

  async checkForUpdates(): Promise<void> {
    // The flag is set before the first await, so an overlapping call cannot start a second
    // download.
    if (this.isChecking) return;
    this.isChecking = true;
    this.notify();
    try {
      const status = await platform.updater.check();
      log(`UpdateService: Status: ${status.status}`);
      if (status.isAvailable) {
        log('UpdateService: New patch available! Downloading...');
        // The updater applies only patches whose signature matches this app's certificate.
        await platform.updater.downloadAndInstall();
        this.updateReady = true;
        this.notify();
      }
    } catch (e) {
      log('UpdateService Error during check: ', e);
    } finally {
      this.isChecking = false;
      this.notify();
    }
  }

  restart(): Promise<void> {
    return platform.updater.restart();
  }
}
