/*
 * Runs the referrals screen on the fake platform, whose clipboard, link opener and HTTP routes can
 * each be made to fail. `open` prepares the session and the answer before rendering, and the tests
 * read the result by test id. They cover the full view, copying, sharing, a user without a code, a
 * missing session, and what a failed or partial refresh leaves on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ReferralsScreen } from './ReferralsScreen';

const STATS = 'GET /user/referral-stats';
/**
 * The first user is BLOCKED although `isActive` is true, which shows which of the two fields
 * decides the badge.
 */
const FULL = {
  success: true,
  userData: { referralCode: 'DEMO2026' },
  stats: { invitesSent: 3, registrations: 3, activeReferrals: 2, totalEarnings: 12500 },
  referralsList: [
    { username: 'yaw', status: 'BLOCKED', isActive: true, joinedAt: '2026-06-01T10:00:00Z', pointsEarned: 0 },
    { username: 'ama', status: 'ACTIVE', isActive: true, joinedAt: '2026-03-09T10:00:00Z', pointsEarned: 17.1 },
  ],
};

/**
 * With `signedIn` false no session is created, which makes the load fail before it reaches the
 * route.
 */
function open(p: TestPlatform, answer: FakeAnswer = { status: 200, json: FULL }, signedIn = true) {
  if (signedIn) signIn(p);
  p.http.routes[STATS] = answer;
  return renderScreen('Referrals', ReferralsScreen);
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Reads the height from the drawn bar's props; `Number` accepts it as text or as a number.
 */
const barHeight = (label: string) => Number(screen.getByTestId(`referrals.chart.bar.${label}`).props.height);

describe('ReferralsScreen', () => {
  it('shows the code, link, tiles, chart and the invited users', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('referrals.code')).toBeTruthy());
    expect(text('referrals.code')).toBe('DEMO2026');
    expect(text('referrals.link')).toMatch(/\/register\?ref=DEMO2026$/);
    // The same total of 12500 is formatted in two ways: grouped in the tile, and with one decimal
    // in the legend.
    expect(text('referrals.tile.earnings.value')).toBe('GHS 12,500');
    expect(text('referrals.legend.2')).toBe('GH₵ 12500.0');
    // Commissions take the full height of 120. The two other bars have nothing to show, yet keep a
    // height of 4 so that they stay visible.
    expect([barHeight('Signup'), barHeight('Milestone'), barHeight('Commissions')]).toEqual([4, 4, 120]);
    // BLOCKED wins over `isActive`, while an ACTIVE user who is active reads QUALIFIED. The rows
    // keep the order of the answer.
    expect(text('referrals.row.0.badge.text')).toBe('BLOCKED');
    expect(text('referrals.row.1.badge.text')).toBe('QUALIFIED');
    // The date is written month first: 9 March 2026 becomes 03/09/26.
    expect(screen.getByText('03/09/26')).toBeTruthy();
    expect(screen.getByText('+17.1')).toBeTruthy();
    expect(screen.getByTestId('referrals.qr').props.source.uri).toContain('size=100x100&data=http');
    // The QR picture is loaded by the image element, so it does not appear among the platform's
    // requests.
    expect(p.http.requests).toHaveLength(1);
    // Calls the image's error handler directly to bring up the replacement box.
    act(() => screen.getByTestId('referrals.qr').props.onError());
    expect(screen.getByTestId('referrals.qr.missing')).toBeTruthy();
  });

  it('copies the code and the link and says so', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('referrals.copyCode')).toBeTruthy());
    // The async `act` lets the clipboard promise settle before the text is checked.
    await act(async () => fireEvent.press(screen.getByTestId('referrals.copyCode')));
    expect(p.clipboard.text).toBe('DEMO2026');
    await expectSnack('Copied to clipboard!', 'success');
    await act(async () => fireEvent.press(screen.getByTestId('referrals.copyLink')));
    expect(p.clipboard.text).toMatch(/\/register\?ref=DEMO2026$/);
    // From here the fake clipboard refuses, and the same button must report an error instead.
    p.clipboard.failing = true;
    await act(async () => fireEvent.press(screen.getByTestId('referrals.copyCode')));
    await expectSnack('Could not copy to clipboard', 'error');
  });

  it('opens the share address, and says when no app takes it', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('referrals.share.WhatsApp')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('referrals.share.WhatsApp')));
    // The message and link are percent-encoded into one parameter, so "?ref=" appears as
    // "%3Fref%3D".
    expect(p.links.opened[0]).toMatch(/^https:\/\/wa\.me\/\?text=Trade%20gift%20cards.*register%3Fref%3DDEMO2026$/);
    p.links.failing = true;
    await act(async () => fireEvent.press(screen.getByTestId('referrals.share.Email')));
    // The fake records the address even when opening fails, so both the address and the error can
    // be checked.
    expect(p.links.opened[1]).toMatch(/^mailto:\?subject=Join%20Quorlen/);
    await expectSnack('Could not launch app for sharing', 'error');
  });

  it('without a code shows "---", hides the share card, copies "---", and draws the empty chart', async () => {
    const p = useTestPlatform();
    // The answer succeeds but has neither a referral code nor a list of referrals.
    open(p, { status: 200, json: { success: true, userData: { username: 'demo' }, stats: { totalEarnings: 0 } } });
    await waitFor(() => expect(screen.getByTestId('referrals.code')).toBeTruthy());
    expect(text('referrals.code')).toBe('---');
    expect(text('referrals.link')).toBe('---');
    expect(screen.queryByTestId('referrals.shareCard')).toBeNull();
    // With zero commissions all three bars rest at the minimum height.
    expect([barHeight('Signup'), barHeight('Milestone'), barHeight('Commissions')]).toEqual([4, 4, 4]);
    expect(screen.getByTestId('referrals.empty')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('referrals.copyCode')));
    // The copy button stays active without a code and copies the placeholder as it is.
    expect(p.clipboard.text).toBe('---');
  });

  it('with no session: the nested failure text, and a failed view in plain words instead of empty figures', async () => {
    const p = useTestPlatform();
    open(p, { status: 200, json: FULL }, false);
    await expectSnack('Exception: Failed to fetch referral stats: Exception: Unauthorized. Please login again.', 'error');
    expect(text('referrals.failed.reason')).toBe('Your session has ended. Please log in again.');
    expect(screen.queryByTestId('referrals.code')).toBeNull();
    expect(screen.getByTestId('referrals.failed.retry')).toBeTruthy();
    // The missing session is noticed before anything is sent.
    expect(p.http.requests).toHaveLength(0);
  });

  it('a first load that failed is tried again with "Try again"', async () => {
    const p = useTestPlatform();
    open(p, { fail: 'unreachable' });
    await waitFor(() => expect(text('referrals.failed.reason')).toBe("Can't reach Quorlen right now. Check your internet connection and try again."));
    // The working answer must be in place before the retry is pressed.
    p.http.routes[STATS] = { status: 200, json: FULL };
    fireEvent.press(screen.getByTestId('referrals.failed.retry'));
    await waitFor(() => expect(text('referrals.code')).toBe('DEMO2026'));
  });

  it('a refresh that fails keeps what was shown; one without stats keeps the old figures', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('referrals.code')).toBeTruthy());
    p.http.routes[STATS] = { status: 500, json: {} };
    await act(async () => screen.getByTestId('referrals.list').props.refreshControl.props.onRefresh());
    await expectSnack('Exception: Failed to fetch referral stats: Exception: Failed to load referral stats. Server returned 500', 'error');
    expect(text('referrals.code')).toBe('DEMO2026');
    // This answer lacks both `stats` and a list. The code is replaced and the invites tile keeps
    // its 3, but the earlier rows give way to the empty text.
    p.http.routes[STATS] = { status: 200, json: { success: true, userData: { referralCode: 'NEW1' } } };
    await act(async () => screen.getByTestId('referrals.list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(text('referrals.code')).toBe('NEW1'));
    expect(text('referrals.tile.invites.value')).toBe('3');
    expect(screen.getByTestId('referrals.empty')).toBeTruthy();
  });
});
