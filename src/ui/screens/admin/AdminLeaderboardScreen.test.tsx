/*
 * Tests of the leaderboard admin screen through its visible text and the exact requests it posts.
 * The setUp helper signs in as admin, answers the load with fixed boards and settings, and lets
 * each test choose the answer to an action. Saving base points and distributing rewards both post
 * to one route, so the actions helper collects them together in the order sent. Tests that work
 * with the points go through openConfig first, which waits for the load to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminLeaderboardScreen } from './AdminLeaderboardScreen';

/**
 * Chosen to cover the display cases: a rank with a medal and one without, a board counted in
 * trades rather than money, and a board with no entries.
 */
const BOARDS = {
  topTraders: [
    { rank: 1, username: 'ama', monthlyValue: 1234.5, pointsEarned: 2000 },
    { rank: 4, username: 'kofi', monthlyValue: 10, pointsEarned: 0 },
  ],
  speedKings: [{ rank: 1, username: 'demo', monthlyValue: 7, pointsEarned: 100 }],
  topReferrers: [],
};
/**
 * SPEED alone has a stored setting, and its 120 differs from the default of 100, so a test can
 * tell the stored value from the default. The other two boards have to fall back.
 */
const CONFIGS = [{ id: 4, type: 'BOARD_SETTING', boardType: 'SPEED', key: 'BASE_POINTS', points: 120, description: 'Speed Kings base reward points', isActive: true }];
const ACTION = 'POST /mobile/admin/leaderboard';

/**
 * The action answer can also be a function that returns a promise, which lets a test hold a save
 * open.
 */
function setUp(action: FakeAnswer = { status: 200, json: { success: true, message: 'Board setting saved' } }) {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/leaderboard'] = { status: 200, json: { success: true, boards: BOARDS, configs: CONFIGS } };
  p.http.routes[ACTION] = action;
  renderScreen('AdminLeaderboard', AdminLeaderboardScreen);
  return p;
}

/**
 * Returns the raw body text, not parsed JSON: the server is sent 160.0 and 100.0 with their
 * decimals, a form that parsing would lose.
 */
const actions = (p: TestPlatform) => p.http.to('POST', '/mobile/admin/leaderboard').map((r) => (r.body?.kind === 'json' ? r.body.text : ''));

async function openConfig() {
  // The first load fills the inputs and Confirm is disabled while it runs, so typing or pressing
  // earlier could be overwritten or ignored.
  await waitFor(() => expect(screen.queryByTestId('admin.leaderboard.loading')).toBeNull());
  fireEvent.press(screen.getByTestId('admin.leaderboard.tab.config'));
}

describe('AdminLeaderboardScreen', () => {
  it('shows the live boards with ranks, figures and points', async () => {
    setUp();
    await waitFor(() => expect(screen.getByText('@ama')).toBeTruthy());
    // Two boards have an entry of rank 1, hence two medals; the empty third board adds none.
    expect(screen.getAllByText('🥇')).toHaveLength(2);
    expect(screen.getByText('#4')).toBeTruthy();
    expect(screen.getByText('₵1,234.5')).toBeTruthy();
    expect(screen.getByText('2,000 pts')).toBeTruthy();
    expect(screen.getByText('7 trades')).toBeTruthy();
    expect(screen.getByText('No entries recorded yet.')).toBeTruthy();
  });

  it('starts the inputs with the stored points or the defaults, and a first edit saves a new setting with id 0', async () => {
    const p = setUp();
    await openConfig();
    expect(screen.getByTestId('admin.leaderboard.points.WHALE').props.value).toBe('150.0');
    expect(screen.getByTestId('admin.leaderboard.points.SPEED').props.value).toBe('120');
    expect(screen.getByTestId('admin.leaderboard.points.REFERRAL').props.value).toBe('100.0');
    expect(screen.getByText('Leader: ₵1,234.5')).toBeTruthy();
    // An empty board still shows a leader line, with a figure of 0.
    expect(screen.getByText('Leader: 0 referrals')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('admin.leaderboard.points.WHALE'), '160');
    await waitFor(() => expect(actions(p)).toHaveLength(1));
    // WHALE has no stored setting, so the save carries id 0 and the board's own description.
    expect(actions(p)[0]).toBe(
      '{"action":"CONFIG","boardType":null,"basePoints":null,"config":{"id":0,"type":"BOARD_SETTING","boardType":"WHALE","key":"BASE_POINTS","points":160.0,"description":"Whale Board base reward points","isActive":true}}',
    );
    // Neither the emptied field nor "12x" is a number to store, so the count of requests stays at
    // the one made for 160.
    fireEvent.changeText(screen.getByTestId('admin.leaderboard.points.SPEED'), '');
    fireEvent.changeText(screen.getByTestId('admin.leaderboard.points.SPEED'), '12x');
    await act(async () => undefined);
    expect(actions(p)).toHaveLength(1);
  });

  it('chains the saves of one board: typing 1, 15, 150 sends each only after the previous answer, so 150 is stored last', async () => {
    // Each request parks its resolver here, so the test decides when a save is answered and can
    // see that the next one waits for it.
    const answers: ((v: FakeAnswer) => void)[] = [];
    const p = setUp(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    await openConfig();
    const input = screen.getByTestId('admin.leaderboard.points.SPEED');
    fireEvent.changeText(input, '1');
    fireEvent.changeText(input, '15');
    fireEvent.changeText(input, '150');
    // Three edits were made, yet one request is out: 15 and 150 are still queued behind the
    // unanswered 1.
    await waitFor(() => expect(actions(p)).toHaveLength(1));
    await act(async () => answers[0]!({ status: 200, json: { success: true } }));
    await waitFor(() => expect(actions(p)).toHaveLength(2));
    // A refused save shows its reason and the next one still goes out.
    await act(async () => answers[1]!({ status: 400, json: { success: false, error: 'Invalid input: config.points: Too small' } }));
    await expectSnack('Invalid input: config.points: Too small', 'error');
    await waitFor(() => expect(actions(p)).toHaveLength(3));
    await act(async () => answers[2]!({ status: 200, json: { success: true } }));
    expect(actions(p).map((t) => JSON.parse(t).config.points)).toEqual([1, 15, 150]);
    // The stored SPEED row has id 4, and each save must name it to update that row rather than ask
    // for a new one.
    expect(actions(p).every((t) => JSON.parse(t).config.id === 4)).toBe(true);
  });

  it('distributes after the dialog, reports the awarded count and reloads', async () => {
    const p = setUp({ status: 200, json: { success: true, awarded: [], message: 'Awarded points to 0 users' } });
    await openConfig();
    fireEvent.press(screen.getByTestId('admin.leaderboard.confirm.REFERRAL'));
    await waitFor(() =>
      expect(screen.getByText('Are you sure you want to distribute tiered rewards for the REFERRAL board now? This will update user wallets in real-time.')).toBeTruthy(),
    );
    // A second press while the question is open asks nothing more.
    fireEvent.press(screen.getByTestId('admin.leaderboard.confirm.REFERRAL'));
    // The lookup by test id throws on more than one match, so this line also proves that the
    // second press opened no second dialog.
    await act(async () => fireEvent.press(screen.getByTestId('admin.leaderboard.distribute.confirm')));
    await expectSnack('Successfully awarded points to 0 users!', 'success');
    // The untouched default "100.0" counts as a whole number and is sent as 100.0, along with a
    // client reference.
    expect(actions(p)).toEqual(['{"action":"DISTRIBUTE","boardType":"REFERRAL","basePoints":100.0,"config":null,"clientReference":"00000000-0000-4000-8000-000000000001"}']);
    // One read from opening the screen and one after the distribution.
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/leaderboard')).toHaveLength(2));
  });

  it('shows the refusal of a second distribution in the same month', async () => {
    // The refusal text must reach the snack word for word.
    const text = 'The SPEED board was already distributed for 2026-12.';
    setUp({ status: 409, json: { success: false, error: text, message: text } });
    await openConfig();
    fireEvent.press(screen.getByTestId('admin.leaderboard.confirm.SPEED'));
    await act(async () => fireEvent.press(await screen.findByTestId('admin.leaderboard.distribute.confirm')));
    await expectSnack(text, 'error');
  });

  it('a cancelled distribution sends nothing', async () => {
    const p = setUp();
    await openConfig();
    fireEvent.press(screen.getByTestId('admin.leaderboard.confirm.WHALE'));
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    expect(actions(p)).toHaveLength(0);
  });
  // Text that a plain number conversion would accept is refused too: "1e3" would convert to 1000,
  // but it isn't taken as whole points. The refusal shows twice, under the field while typing and
  // as a snack on Confirm, and no dialog opens.
  it.each(['0.5', '0', '1e3', '-5'])('base points of %s save nothing and distribute nothing', async (text) => {
    const p = setUp();
    await openConfig();
    fireEvent.changeText(screen.getByTestId('admin.leaderboard.points.SPEED'), text);
    expect(screen.getByTestId('admin.leaderboard.points.SPEED.error')).toHaveTextContent('Base points must be a whole number above 0.');
    fireEvent.press(screen.getByTestId('admin.leaderboard.confirm.SPEED'));
    await expectSnack('Base points must be a whole number above 0.', 'error');
    expect(screen.queryByTestId('admin.leaderboard.distribute.confirm')).toBeNull();
    expect(actions(p)).toHaveLength(0);
  });
});
