/**
 * A redemption stopped at every wait in turn (the device's stores, the network), then the app
 * started again on the same stored data and the rewards screen opened: the user's request is taken
 * by the backend exactly once, whatever the user does next.
 */
import type { HttpRequest, Platform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { CrashPoint, atEveryCrashPoint, crashingPlatform, freshProcess, type CrashMode } from '../../../../test/crashPoints';

const FORM = { points: 200, method: 'Mobile Money', details: '0241234567' };

/** Takes points once per client reference and answers a repeat with the first answer. */
function backend(base: TestPlatform) {
  const taken: string[] = [];
  base.http.routes = {
    'POST /mobile/user/redeem': (req: HttpRequest) => {
      const { clientReference } = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { clientReference: string };
      if (!taken.includes(clientReference)) taken.push(clientReference);
      return { status: 200, json: { success: true, rewardBalance: 1250 - 200 * taken.length } };
    },
    'GET /mobile/user/redeem/history': () => ({ status: 200, json: { history: taken.map((clientReference, i) => ({ id: i + 1, pointsRedeemed: 200, status: 'PENDING', clientReference })) } }),
  };
  return taken;
}

/** One process of the app: what the rewards screen uses, loaded anew. */
function rewardsProcess(platform: Platform) {
  return freshProcess(platform, () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { RewardService } = require('@/services/rewardService') as typeof import('@/services/rewardService');
    const flow = require('./redemptionReference') as typeof import('./redemptionReference');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const rewards = new RewardService();
    const reference = new flow.RedemptionReference('user:7');
    return {
      /**
       * Opening the screen, then the user pressing Submit (again) unless the user was told the
       * request was received (`told`, in the snack shown before the kept record goes).
       */
      async openAndSubmit(told: { yes: boolean }) {
        const resumed = await flow.resumeRedemption(rewards, reference);
        if (resumed.received) told.yes = true;
        if (told.yes) return;
        const outcome = await flow.submitRedemption(rewards, reference, resumed.form ?? FORM);
        expect(outcome.received).toBe(true);
        told.yes = true;
        await reference.forget();
      },
      pending: async () => (await platform.boxes.open(flow.PENDING_BOX)).keys(),
    };
  });
}

describe('redemption under crash injection', () => {
  it.each<CrashMode>(['crash-before', 'crash-after'])('takes the points exactly once (%s at each wait)', async (mode) => {
    const points = await atEveryCrashPoint(
      mode,
      async () => {
        const base = createTestPlatform();
        signIn(base);
        return { base, taken: backend(base), told: { yes: false } };
      },
      (device, crash) => rewardsProcess(crashingPlatform(device.base, crash)).openAndSubmit(device.told),
      async ({ base, taken, told }, label) => {
        const app = rewardsProcess(crashingPlatform(base, CrashPoint.none()));
        await app.openAndSubmit(told);
        expect({ label, taken: taken.length, pending: await app.pending() }).toEqual({ label, taken: 1, pending: [] });
      },
    );
    expect(points).toBeGreaterThan(4);
  });
});
