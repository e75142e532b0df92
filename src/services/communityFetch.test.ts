/*
 * Checks that the referral and leaderboard reads succeed and fail in the same way. The shared
 * cases run once per service and compare the text failureText makes of the error, which wraps the
 * inner cause in a single "Failed to fetch" sentence. The later tests cover answers that arrive
 * but have the wrong shape, and the parts that may be missing. Each test installs its own platform
 * and sets its route before it reads.
 */
import { decodeLeaderboardEntry } from '@/models/leaderboardEntry';
import { useTestPlatform, type FakeAnswer } from '@/platform/testing';
import { signIn } from '../../test/fixtures/session';
import { failureText } from './communityFetch';
import { LeaderboardService } from './leaderboardService';
import { ReferralService } from './referralService';

/**
 * The first column is more than a title: it is part of the expected failure texts. The services
 * are built inside the functions, so they are created after the test has installed its platform.
 */
const SERVICES = [
  ['referral stats', '/user/referral-stats', () => new ReferralService().getReferralStats()],
  ['leaderboard', '/user/leaderboard', () => new LeaderboardService().getLeaderboardData()],
] as const;

/** The text the screen shows for the failure an operation ends in. */
async function shownText(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    return failureText(e);
  }
  // Stands outside the try, so a read that wrongly succeeds rejects here instead of being turned
  // into a text to compare.
  throw new Error('the read did not fail');
}

describe.each(SERVICES)('%s read', (what, path, run) => {
  it('sends only the JSON type and the session cookie, and hands back the answer', async () => {
    const data = { topTraders: [], speedKings: [], topReferrers: [] };
    const p = useTestPlatform();
    signIn(p);
    // One answer serves both services: the leaderboard takes data, while the referral read takes
    // userData from the top level and fills in null stats and an empty list.
    p.http.routes[`GET ${path}`] = { status: 200, json: { success: true, data, userData: { referralCode: 'A1' } } };
    const result = await run();
    expect(result).toEqual(what === 'leaderboard' ? data : { userData: { referralCode: 'A1' }, stats: null, referralsList: [] });
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json', Cookie: 'next-auth.session-token=tok-following-1' });
  });

  // The last column is only the inner cause. In the status 500 row the body's own message "boom"
  // must give way to the status text. A null answer means nobody is signed in.
  const cases: [string, FakeAnswer | null, string][] = [
    ['no token stored', null, 'Exception: Unauthorized. Please login again.'],
    ['success false with a message', { status: 200, json: { success: false, message: 'Board closed' } }, 'Exception: Board closed'],
    ['success false without a message', { status: 200, json: { success: false } }, `Exception: Failed to load ${what}.`],
    ['status 500', { status: 500, json: { success: false, message: 'boom' } }, `Exception: Failed to load ${what}. Server returned 500`],
    ['a network error', { fail: 'unreachable' }, 'SocketException: simulated'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Unreadable answer: the body is not a JSON object'],
  ];
  it.each(cases)('%s: one wrapped failure', async (_name, answer, inner) => {
    const p = useTestPlatform();
    if (answer) {
      signIn(p);
      p.http.routes[`GET ${path}`] = answer;
    }
    // For the leaderboard refused with a message this gives "Exception: Failed to fetch
    // leaderboard: Exception: Board closed".
    await expect(shownText(run)).resolves.toBe(`Exception: Failed to fetch ${what}: ${inner}`);
    // Without a stored token the read must fail before anything is sent.
    expect(p.http.requests).toHaveLength(answer ? 1 : 0);
  });
});

describe('answers of the wrong shape', () => {
  it.each([
    ['stats as text', { success: true, stats: 'many' }, 'stats is not an object'],
    ['the referral list as an object', { success: true, referralsList: { a: 1 } }, 'referralsList is not a list'],
    ['userData as a number', { success: true, userData: 7 }, 'userData is not an object'],
  ])('referral stats with %s fail as unreadable', async (_name, json, problem) => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['GET /user/referral-stats'] = { status: 200, json };
    await expect(shownText(() => new ReferralService().getReferralStats())).resolves.toBe(
      `Exception: Failed to fetch referral stats: Unreadable answer: ${problem}`,
    );
  });

  it('accepts absent and null parts of the referral answer', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['GET /user/referral-stats'] = { status: 200, json: { success: true, userData: null, stats: null } };
    await expect(new ReferralService().getReferralStats()).resolves.toEqual({ userData: { referralCode: '' }, stats: null, referralsList: [] });
  });

  // Unlike the optional referral parts, data itself is required. The text gives the full path of
  // the bad field, such as data.speedKings.
  it.each([
    ['no data', { success: true }, 'data is not an object'],
    ['a board that is not a list', { success: true, data: { speedKings: 'fast' } }, 'data.speedKings is not a list'],
  ])('a leaderboard with %s fails as unreadable', async (_name, json, problem) => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['GET /user/leaderboard'] = { status: 200, json };
    await expect(shownText(() => new LeaderboardService().getLeaderboardData())).resolves.toBe(
      `Exception: Failed to fetch leaderboard: Unreadable answer: ${problem}`,
    );
  });

  it('a leaderboard missing a board reads the others', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes['GET /user/leaderboard'] = { status: 200, json: { success: true, data: { topTraders: [{ rank: 1 }] } } };
    // A board that is absent becomes an empty list, while one of the wrong type fails the whole
    // read. The expected entry goes through the decoder, so this test does not depend on the
    // defaults it fills in.
    await expect(new LeaderboardService().getLeaderboardData()).resolves.toEqual({ topTraders: [decodeLeaderboardEntry({ rank: 1 })], speedKings: [], topReferrers: [] });
  });
});
