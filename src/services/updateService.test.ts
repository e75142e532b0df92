/*
 * Drives the update check against a fake platform and reads back the notifications, download count
 * and log lines it leaves.
 */
import { useTestPlatform } from '@/platform/testing';
import { UpdateService } from './updateService';

describe('UpdateService', () => {
  it('downloads an available patch once and reports ready', async () => {
    const p = useTestPlatform();
    p.updater.status = { isAvailable: true, status: 'outdated' };
    const u = new UpdateService();
    const seen: string[] = [];
    u.subscribe(() => seen.push(`${u.isChecking}/${u.updateReady}`));
    // The second call finds isChecking already true and returns without notifying, so the three
    // entries in seen all come from the first: check started, patch installed, check finished.
    await Promise.all([u.checkForUpdates(), u.checkForUpdates()]);
    expect(p.updater.downloads).toBe(1);
    expect(seen).toEqual(['true/false', 'true/true', 'false/true']);
    expect(p.logger.lines).toEqual(['UpdateService: Status: outdated', 'UpdateService: New patch available! Downloading...']);
  });

  it('leaves the app unchanged when the check fails', async () => {
    const p = useTestPlatform();
    p.updater.failCheck = new Error('no network');
    const u = new UpdateService();
    await u.init();
    expect([u.isChecking, u.updateReady]).toEqual([false, false]);
    expect(p.logger.lines).toEqual(['UpdateService Error during check: no network']);
  });
});
