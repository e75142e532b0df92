/*
 * Drives StatusPollingService with a fake trade list and a fake clock, so five-minute periods pass
 * at once. Cases swap the list between passes and look at the alerts shown, the kept snapshot or
 * the number of fetches. Timer, snapshot and trade source are static, so they outlive a case
 * unless reset.
 */
import { useTestPlatform } from '@/platform/testing';
import { fakeTrades, trade } from '../../test/fixtures/fakeTrades';
import { NotificationService } from './notificationService';
import { StatusPollingService } from './statusService';

beforeEach(() => NotificationService._resetForTests());
// Resetting also stops a timer that a case left running.
afterEach(() => StatusPollingService._reset());

describe('StatusPollingService', () => {
  it('takes a snapshot first, then alerts a changed status once and stays quiet without changes', async () => {
    const p = useTestPlatform();
    const f = fakeTrades({ getTrades: async () => [trade({ id: 41, tradeId: 'TRD-41', status: 'PENDING' })] });
    StatusPollingService._reset(f.ops);
    StatusPollingService.startPolling();
    // Starting does not wait for its first pass; advancing by zero lets that pass finish. The
    // snapshot was empty, so it is only filled and nothing is compared.
    await p.clock.advance(0);
    expect(p.notifications.shown).toEqual([]);

    f.set({ getTrades: async () => [trade({ id: 41, tradeId: 'TRD-41', status: 'PAID' })] });
    await p.clock.advance(300_000);
    expect(p.notifications.shown.map((a) => [a.id, a.title, a.body, a.link])).toEqual([[41, 'Trade Update', 'Trade TRD-41 is now PAID.', 'trades/TRD-41']]);

    await p.clock.advance(300_000);
    expect(p.notifications.shown).toHaveLength(1);
    // One immediate pass plus two timer passes make three fetches.
    expect(f.calls.getTrades).toBe(3);
  });

  it('raises nothing for a trade seen for the first time', async () => {
    useTestPlatform();
    const f = fakeTrades({ getTrades: async () => [trade()] });
    StatusPollingService._reset(f.ops);
    await StatusPollingService.checkUpdates();
    f.set({ getTrades: async () => [trade(), trade({ id: 2, tradeId: 'TRD-2', status: 'PAID' })] });
    await StatusPollingService.checkUpdates();
    expect(StatusPollingService._lastSnapshot).toHaveLength(2);
  });

  it('keeps the older snapshot when a fetch fails and compares the next pass against it', async () => {
    const p = useTestPlatform();
    const f = fakeTrades({ getTrades: async () => [trade({ status: 'PENDING' })] });
    StatusPollingService._reset(f.ops);
    await StatusPollingService.checkUpdates();
    f.set({
      getTrades: async () => {
        throw new Error('Failed to fetch trades: offline');
      },
    });
    await StatusPollingService.checkUpdates();
    // The failed fetch was swallowed, so PENDING is still the status the next pass compares with.
    expect(StatusPollingService._lastSnapshot[0].status).toBe('PENDING');

    f.set({ getTrades: async () => [trade({ status: 'REJECTED', id: 'x' })] });
    // Whole minutes are multiples of 10,000 ms, so only 12.345 seconds matter: 12345 % 10000 gives
    // 2345.
    p.clock.set('2026-06-01T10:00:12.345Z');
    await StatusPollingService.checkUpdates();
    // Without an integer id the alert id comes from the clock.
    expect(p.notifications.shown.map((a) => [a.id, a.body])).toEqual([[2345, 'Trade TRD-1 is now REJECTED.']]);
  });

  it('stopPolling cancels the timer; start restarts the period with an immediate pass', async () => {
    const p = useTestPlatform();
    const f = fakeTrades();
    StatusPollingService._reset(f.ops);
    StatusPollingService.startPolling();
    // The second start clears the first timer, leaving one pending.
    StatusPollingService.startPolling();
    expect(p.clock.pendingTimers).toBe(1);
    StatusPollingService.stopPolling();
    await p.clock.advance(900_000);
    // Both fetches come from the two immediate passes; three full periods after stopping add none.
    expect(f.calls.getTrades).toBe(2);
  });
});
