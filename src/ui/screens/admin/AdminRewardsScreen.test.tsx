/*
 * Checks the reward redemption queue from the rendered screen down to the requests it sends. Each
 * test signs in as an admin, answers the two routes with canned replies and presses the real
 * buttons and dialogs. The outcome is read from the texts on screen, the bodies of the POSTs and
 * the number of GETs, which shows whether the queue was read again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminRewardsScreen } from './AdminRewardsScreen';

/**
 * The first row is pending and complete. The second is paid and lacks payout method and details,
 * which brings out the fallback texts. The time 23:30 UTC lies close to midnight, so a shift to a
 * zone east of UTC would change the date shown.
 */
const QUEUE = {
  success: true,
  rate: 50,
  redemptions: [
    { id: 1, status: 'PENDING', pointsRedeemed: 300, createdAt: '2026-12-19T23:30:00Z', user: { username: 'ama' }, payoutMethod: 'Mobile Money', payoutDetails: '0241234567' },
    { id: 2, status: 'PAID', pointsRedeemed: 100, createdAt: '2026-12-01T10:00:00Z', user: { username: 'demo' } },
  ],
};

/**
 * The routes are set before rendering because the screen loads its queue at once. `action` answers
 * each POST and may be a function, which lets a test hold the reply back.
 */
function setUp(action: FakeAnswer = { status: 200, json: { success: true, message: 'Redemption PAID successfully' } }) {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/rewards'] = { status: 200, json: QUEUE };
  p.http.routes['POST /mobile/admin/rewards'] = action;
  renderScreen('AdminRewards', AdminRewardsScreen);
  return p;
}
/**
 * Returns the raw JSON text, so comparisons also cover the key order and the client reference.
 */
const sent = (p: TestPlatform) => p.http.to('POST', '/mobile/admin/rewards').map((r) => (r.body?.kind === 'json' ? r.body.text : ''));
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;

describe('AdminRewardsScreen', () => {
  it('shows the cedi value at the queue rate, and action buttons on pending requests only', async () => {
    setUp();
    await waitFor(() => expect(screen.getByText('@ama')).toBeTruthy());
    // The first row's 300 points at the queue's rate of 50.
    expect(screen.getByText('GHS 150.00')).toBeTruthy();
    expect(screen.getByText('Dec 19, 2026')).toBeTruthy();
    // `getByText` throws on more than one match, so this also proves that the complete first row
    // does not show the fallback.
    expect(screen.getByText('Not specified')).toBeTruthy();
    expect(screen.getByText('No details provided')).toBeTruthy();
    expect(screen.getByTestId('admin.rewards.row.1.pay')).toBeTruthy();
    expect(screen.queryByTestId('admin.rewards.row.2.pay')).toBeNull();
    expect(screen.queryByTestId('admin.rewards.row.2.reject')).toBeNull();
  });

  it('keeps both buttons of a card disabled while its action runs, so no second or opposite action goes out', async () => {
    // Captures the resolver, so the POST stays unanswered until the test calls `answer` and the
    // busy state can be inspected meanwhile.
    let answer!: (v: FakeAnswer) => void;
    const p = setUp(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await waitFor(() => expect(screen.getByTestId('admin.rewards.row.1.pay')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.rewards.row.1.pay'));
    await waitFor(() => expect(screen.getByText('Mark as Paid?')).toBeTruthy());
    expect(screen.getByText('Are you sure you want to PAID this redemption request?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('admin.rewards.confirm')));
    await waitFor(() => expect(sent(p)).toEqual(['{"id":1,"status":"PAID","clientReference":"00000000-0000-4000-8000-000000000001"}']));
    expect(disabled('admin.rewards.row.1.pay')).toBe(true);
    expect(disabled('admin.rewards.row.1.reject')).toBe(true);
    // Tries the opposite action during the open request; no dialog may appear.
    fireEvent.press(screen.getByTestId('admin.rewards.row.1.reject'));
    expect(screen.queryByText('Reject Request?')).toBeNull();
    await act(async () => answer({ status: 200, json: { success: true, message: 'Redemption PAID successfully' } }));
    await expectSnack('Redemption PAID successfully', 'success');
    expect(sent(p)).toHaveLength(1);
    // One GET for the first load and one for the reload after the success.
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/rewards')).toHaveLength(2));
  });

  // The first refusal carries a `message`, which is shown. The second has only `error`, which the
  // screen does not read here, so the fixed text appears.
  it.each([
    [{ status: 409, json: { success: false, error: 'This redemption is already PAID.', message: 'This redemption is already PAID.' } }, 'This redemption is already PAID.'],
    [{ status: 401, json: { success: false, error: 'Unauthorized' } }, 'Action failed'],
  ])('a refused rejection shows its message or "Action failed" and frees the buttons', async (answer, text) => {
    setUp(answer);
    await waitFor(() => expect(screen.getByTestId('admin.rewards.row.1.reject')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.rewards.row.1.reject'));
    await waitFor(() => expect(screen.getByText('Reject Request?')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Confirm Reject')));
    await expectSnack(text, 'error');
    expect(disabled('admin.rewards.row.1.reject')).toBe(false);
  });

  it('after a lost answer reads the queue again, and a second press sends the same reference', async () => {
    const p = setUp({ fail: 'timeout' });
    await waitFor(() => expect(screen.getByTestId('admin.rewards.row.1.pay')).toBeTruthy());
    // The second round also proves that the button was freed after the first lost answer, since
    // otherwise no dialog would open.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('admin.rewards.row.1.pay'));
      await act(async () => fireEvent.press(await screen.findByTestId('admin.rewards.confirm')));
      await expectSnack('No answer from the server. The queue was read again; pressing again will not repeat a change that was done.', 'error');
    }
    // Equal references in both bodies are what let the backend recognise the second press as the
    // same action.
    expect(sent(p)).toEqual(['{"id":1,"status":"PAID","clientReference":"00000000-0000-4000-8000-000000000001"}', '{"id":1,"status":"PAID","clientReference":"00000000-0000-4000-8000-000000000001"}']);
    // The first load plus one reload for each of the two lost answers.
    expect(p.http.to('GET', '/mobile/admin/rewards')).toHaveLength(3);
  });
});
