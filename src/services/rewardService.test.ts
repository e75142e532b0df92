/*
 * Runs redeemRewards and getRedemptionHistory against a fake platform whose HTTP routes are set
 * per case. A case signs in on that platform, plants one answer under its method and path, calls
 * the service, then compares the result or the recorded request. Failures are expected as resolved
 * values, since both methods catch their errors instead of rejecting.
 */
import { decodeRedemption } from '@/models/redemption';
import { useTestPlatform } from '@/platform/testing';
import { signIn } from '../../test/fixtures/session';
import { RewardService } from './rewardService';

describe('RewardService.redeemRewards', () => {
  it('sends the points as a floating-point number with the method and details', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['POST /mobile/user/redeem'] = { status: 200, json: { success: true, rewardBalance: 1100 } };
    const answer = await new RewardService().redeemRewards(150, 'Mobile Money', '0241234567');
    expect(answer).toEqual({ success: true, rewardBalance: 1100 });
    const sent = p.http.to('POST', '/mobile/user/redeem')[0]!;
    // The raw text is compared because parsing would make 150.0 and 150 equal and hide the
    // floating-point form. With no client reference given, its key is absent rather than null.
    expect(sent.body).toEqual({ kind: 'json', text: '{"points":150.0,"payoutMethod":"Mobile Money","payoutDetails":"0241234567"}' });
    expect(sent.timeoutMs).toBe(30_000);
    await new RewardService().redeemRewards(150, 'Mobile Money', '0241234567', 'r-1');
    expect(p.http.to('POST', '/mobile/user/redeem')[1]!.body).toEqual({
      kind: 'json',
      text: '{"points":150.0,"payoutMethod":"Mobile Money","payoutDetails":"0241234567","clientReference":"r-1"}',
    });
  });

  it('hands back a refusal as the backend wrote it', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['POST /mobile/user/redeem'] = { status: 400, json: { success: false, error: 'Insufficient balance' } };
    // The status is not consulted, so a 400 with a JSON object resolves just as a 200 would.
    await expect(new RewardService().redeemRewards(5000, 'Crypto', 'x')).resolves.toEqual({ success: false, error: 'Insufficient balance' });
  });

  it.each([
    ['no answer', { fail: 'connection' as const }],
    ['an answer that is not JSON', { status: 502, body: 'Bad Gateway' }],
  ])('turns %s into "Connection failed"', async (_name, answer) => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['POST /mobile/user/redeem'] = answer;
    await expect(new RewardService().redeemRewards(100, 'Crypto', 'x')).resolves.toEqual({ success: false, error: 'Connection failed', noAnswer: true });
  });
});

describe('RewardService.getRedemptionHistory', () => {
  // The entry 'junk' is dropped, leaving one redemption. The 401 row carries a usable history, so
  // its empty result comes from the status alone.
  it.each([
    ['the history of a 200', { status: 200, json: { history: [{ pointsRedeemed: 200 }, 'junk'] } }, [decodeRedemption({ pointsRedeemed: 200 })]],
    ['empty for a missing history', { status: 200, json: { success: true } }, []],
    ['empty for a null history', { status: 200, json: { history: null } }, []],
    ['empty for another status', { status: 401, json: { history: [{ pointsRedeemed: 1 }] } }, []],
    ['empty without an answer', { fail: 'timeout' as const }, []],
  ])('gives %s', async (_name, answer, expected) => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['GET /mobile/user/redeem/history'] = answer;
    await expect(new RewardService().getRedemptionHistory()).resolves.toEqual(expected);
  });
});
