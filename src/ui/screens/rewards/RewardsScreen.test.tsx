/*
 * Renders the rewards screen over a fake HTTP platform and checks both what is shown and what is
 * sent. Routes are set before rendering, because the screen loads its history as it opens, and are
 * swapped between steps to change what the next request hears. Most cases start from a signed-in
 * user handed to the screen; one opens it with nobody known, so that the balance has to be
 * fetched. Waiting for the first history result before pressing anything keeps that load apart
 * from the requests under test.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { expectSnack } from '../../../../test/expectSnack';
import { renderScreen } from '../../../../test/renderWithProviders';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import { RewardsScreen } from './RewardsScreen';
import { toneColor } from './tones';
import { lightPalette } from '@/ui/theme/palette';

/**
 * Route keys join method and path with a space, while `p.http.to` takes the two separately.
 */
const HISTORY = 'GET /mobile/user/redeem/history';
const REDEEM = 'POST /mobile/user/redeem';
/**
 * Meets both withdrawal conditions, so a test using it can submit unless it changes something
 * else.
 */
const RICH = { rewardBalance: 1250, completedTradesCount: 7 };

/**
 * The sign-in and the history route come before the render, which starts the first load at once.
 * The default history is an empty list, so tests can wait for the "empty" text as the sign that it
 * has finished.
 */
function open(p: TestPlatform, user: object = RICH, history: FakeAnswer = { status: 200, json: { history: [] } }) {
  signIn(p);
  p.http.routes[HISTORY] = history;
  return renderSignedIn({ user: user as Record<string, unknown>, siteSettings: { rewardPointsToGhs: 100 } }, 'Rewards', RewardsScreen);
}

/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * The style may be a nested array; flattening gives the colour that wins, the last one set.
 */
const textColor = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color as string;

async function fillAndSubmit(points: string, details: string) {
  fireEvent.changeText(screen.getByTestId('rewards.points'), points);
  fireEvent.changeText(screen.getByTestId('rewards.details'), details);
  await act(async () => fireEvent.press(screen.getByTestId('rewards.submit')));
}

describe('RewardsScreen', () => {
  // Each row breaks one condition and meets the other, so a button that checked only one of them
  // would fail a row. 99 sits just under the minimum of 100.
  it.each([
    ['99 points', { rewardBalance: 99, completedTradesCount: 7 }, 'points'],
    ['4 trades', { rewardBalance: 1250, completedTradesCount: 4 }, 'trades'],
  ])('with %s the button is disabled and that condition stays grey', async (_name, user, unmet) => {
    const p = useTestPlatform();
    open(p, user);
    await waitFor(() => expect(screen.getByTestId('rewards.history.empty')).toBeTruthy());
    expect(isDisabled('rewards.submit')).toBe(true);
    expect(screen.getByTestId(`rewards.condition.${unmet}.unmet`)).toBeTruthy();
    const met = unmet === 'points' ? 'trades' : 'points';
    expect(screen.getByTestId(`rewards.condition.${met}.met`)).toBeTruthy();
  });

  it('shows the balance with its cedi value and the history cards with their colours and dates', async () => {
    const p = useTestPlatform();
    // The first entry has its status in lower case: it is shown as received, yet still gets the
    // green tone. The second has no date and reads N/A. The bare string gives no card, so two
    // cards remain, at 0 and 1.
    open(p, RICH, {
      status: 200,
      json: {
        history: [
          { id: 1, pointsRedeemed: 500, status: 'paid', payoutMethod: 'Crypto', createdAt: '2026-05-02T09:00:00Z' },
          { id: 2, pointsRedeemed: 150, status: 'REJECTED', payoutMethod: 'Mobile Money' },
          'not an entry',
        ],
      },
    });
    await waitFor(() => expect(screen.getByTestId('rewards.history.1')).toBeTruthy());
    expect(screen.getByTestId('rewards.cedi').props.children).toBe('≈ GHS 1250.00');
    expect(screen.getByTestId('rewards.history.0.status.text').props.children).toBe('paid');
    expect(textColor('rewards.history.0.status.text')).toBe(toneColor('green', lightPalette));
    expect(textColor('rewards.history.1.status.text')).toBe(toneColor('red', lightPalette));
    expect(screen.getByText('May 02, 2026')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByTestId('rewards.history.2')).toBeNull();
  });

  it('shows the form problems under their fields and sends nothing', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('rewards.history.empty')).toBeTruthy());
    // 99.5 is a number but under 100, so it gets the minimum message. Both fields are wrong here,
    // and both must be reported from one press.
    await fillAndSubmit('99.5', '');
    expect(screen.getByTestId('rewards.points.error').props.children).toBe('Minimum is 100 pts');
    expect(screen.getByTestId('rewards.details.error').props.children).toBe('Please enter payout details');
    expect(p.http.to('POST', '/mobile/user/redeem')).toHaveLength(0);
  });

  it('a granted request clears the form, shows the new balance and the new card; a double tap sends once', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('rewards.history.empty')).toBeTruthy());
    // Holds the answer back until the test calls it, so the progress state can be seen while the
    // request is still open.
    let release!: () => void;
    p.http.routes[REDEEM] = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, json: { success: true, rewardBalance: 1150 } });
      });
    fireEvent.changeText(screen.getByTestId('rewards.points'), '100');
    fireEvent.changeText(screen.getByTestId('rewards.details'), '0241234567');
    // Both presses fall in one `act`, before the screen can render again with the button disabled.
    // The second must therefore be stopped by the submit logic itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rewards.submit'));
      fireEvent.press(screen.getByTestId('rewards.submit'));
    });
    expect(screen.getByTestId('rewards.submit.progress')).toBeTruthy();
    // Swapped while the request is open: the reload that follows the granted answer must find the
    // new card.
    p.http.routes[HISTORY] = { status: 200, json: { history: [{ pointsRedeemed: 100, status: 'PENDING', payoutMethod: 'Mobile Money' }] } };
    await act(async () => release());

    await expectSnack('Redemption request submitted successfully!', 'success');
    await waitFor(() => expect(screen.getByTestId('rewards.history.0')).toBeTruthy());
    expect(p.http.to('POST', '/mobile/user/redeem')).toHaveLength(1);
    // The body is compared as text, which fixes the key order and the `100.0` form of the points;
    // plain JSON serialisation of the number 100 would write `100`.
    expect(p.http.to('POST', '/mobile/user/redeem')[0]!.body).toEqual({
      kind: 'json',
      text: '{"points":100.0,"payoutMethod":"Mobile Money","payoutDetails":"0241234567","clientReference":"00000000-0000-4000-8000-000000000001"}',
    });
    expect(screen.getByTestId('rewards.points').props.value).toBe('');
    expect(screen.getByTestId('rewards.details').props.value).toBe('');
    expect(screen.getByText('1150 pts')).toBeTruthy();
    expect(textColor('rewards.history.0.status.text')).toBe(toneColor('orange', lightPalette));
  });

  it('opened with nothing handed over (its address, a reload), reads the balance itself; a failed read can be tried again', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes[HISTORY] = { status: 200, json: { history: [] } };
    // With no user handed over, the screen depends on this read, and here it fails first.
    p.http.routes['GET /mobile/user/validate'] = { status: 500, json: {} };
    renderScreen('Rewards', RewardsScreen);
    await waitFor(() => expect(screen.getByTestId('rewards.balance.failed')).toBeTruthy());
    // An unknown balance must not be shown as an empty one.
    expect(screen.queryByText('0 pts')).toBeNull();
    expect(isDisabled('rewards.submit')).toBe(true);
    // The settings come with the user this time, since the cedi value below needs the rate as well
    // as the balance.
    p.http.routes['GET /mobile/user/validate'] = {
      status: 200,
      json: { success: true, user: { id: 7, username: 'ama', rewardBalance: 1250, completedTradesCount: 7 }, siteSettings: { rewardPointsToGhs: 100 } },
    };
    fireEvent.press(screen.getByTestId('rewards.balance.failed.retry'));
    await waitFor(() => expect(screen.getByText('1250 pts')).toBeTruthy());
    expect(screen.getByTestId('rewards.cedi').props.children).toBe('≈ GHS 1250.00');
    expect(isDisabled('rewards.submit')).toBe(false);
  });

  it('reads the user record again when a granted answer carries no balance', async () => {
    const p = useTestPlatform();
    // 150 points allow one request of 100 but not a second, which is what the end of the test
    // relies on.
    open(p, { rewardBalance: 150, completedTradesCount: 7 });
    await waitFor(() => expect(screen.getByTestId('rewards.history.empty')).toBeTruthy());
    // Granted, but without `rewardBalance`, so the new figure can only come from the user record:
    // 150 falls to 50.
    p.http.routes[REDEEM] = { status: 200, json: { success: true } };
    p.http.routes['GET /mobile/user/validate'] = { status: 200, json: { success: true, user: { id: 7, username: 'ama', rewardBalance: 50, completedTradesCount: 7 } } };
    await fillAndSubmit('100', '024');
    await waitFor(() => expect(screen.getByText('50 pts')).toBeTruthy());
    // Under 100 points now: no second request for the same points.
    expect(isDisabled('rewards.submit')).toBe(true);
    expect(screen.getByTestId('rewards.condition.points.unmet')).toBeTruthy();
  });

  // The three rows cover a reason given by the backend, the fallback text when there is none, and
  // a request that got no answer at all.
  it.each([
    ['the backend refusal', { status: 400, json: { success: false, error: 'Insufficient balance' } }, 'Insufficient balance'],
    ['a refusal without a reason', { status: 500, json: { success: false } }, 'Failed to submit request'],
    ['no answer', { fail: 'unreachable' as const }, 'Connection failed'],
  ])('shows %s in red and keeps what was typed', async (_name, answer, text) => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('rewards.history.empty')).toBeTruthy());
    p.http.routes[REDEEM] = answer;
    await fillAndSubmit('200', '0241234567');
    await expectSnack(text, 'error');
    // The typed values must survive each kind of error, because the user sends the same form again
    // from here.
    expect(screen.getByTestId('rewards.points').props.value).toBe('200');
    expect(screen.getByTestId('rewards.details').props.value).toBe('0241234567');
    expect(screen.getByText('1250 pts')).toBeTruthy();
  });

  it('a failed history load says so (not "no requests"); "Try again" loads it, and a failed pull keeps it', async () => {
    const p = useTestPlatform();
    open(p, RICH, { fail: 'timeout' });
    await waitFor(() => expect(screen.getByTestId('rewards.history.failed')).toBeTruthy());
    // An empty list after a failed load must not be presented as a user without requests.
    expect(screen.queryByTestId('rewards.history.empty')).toBeNull();
    expect(screen.getByTestId('rewards.history.failed.reason').props.children).toBe('The server took too long to answer. Please try again.');
    p.http.routes[HISTORY] = { status: 200, json: { history: [{ pointsRedeemed: 200, status: 'PENDING' }] } };
    fireEvent.press(screen.getByTestId('rewards.history.failed.retry'));
    await waitFor(() => expect(screen.getByTestId('rewards.history.0')).toBeTruthy());
    p.http.routes[HISTORY] = { status: 500, json: {} };
    // Calls the list's own refresh handler, as a pull would. The handler returns nothing, so the
    // async `act` is what lets the load finish.
    await act(async () => screen.getByTestId('rewards.list').props.refreshControl.props.onRefresh());
    // The refresh failed with a 500, and the card from the earlier load is still there.
    expect(screen.getByTestId('rewards.history.0')).toBeTruthy();
  });
});
