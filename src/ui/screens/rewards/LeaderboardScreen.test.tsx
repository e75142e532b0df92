/*
 * Runs the leaderboard screen on the fake platform, with one route standing for the server. `open`
 * signs in, sets the answer and renders; the tests then read text by test id. They cover
 * formatting, local tab switching, failed loads, failed refreshes and a long list.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { LeaderboardScreen } from './LeaderboardScreen';

const BOARD = 'GET /user/leaderboard';
/**
 * Ranks 1 and 4 give one medal row and one plain row. `topReferrers` is left out on purpose, for
 * the test of an absent board.
 */
const DATA = {
  topTraders: [
    { rank: 1, username: 'kofi', lifetimeValue: 15320, monthlyValue: 4250, pointsEarned: 150 },
    { rank: 4, username: 'abena123', lifetimeValue: 999, monthlyValue: 999, pointsEarned: 135 },
  ],
  speedKings: [{ rank: 1, username: 'c', lifetimeValue: 1000, monthlyValue: 12, pointsEarned: 100 }],
};

/**
 * The session and the route must be in place before rendering, because the screen loads as soon as
 * it is mounted.
 */
function open(p: TestPlatform, answer: FakeAnswer = { status: 200, json: { success: true, data: DATA } }) {
  signIn(p);
  p.http.routes[BOARD] = answer;
  return renderScreen('Leaderboard', LeaderboardScreen);
}
/**
 * Reads the raw `children` prop, so it suits elements whose only child is a string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('LeaderboardScreen', () => {
  it('shows the whale board first with masked names, medals and cedi figures', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('leaderboard.row.0')).toBeTruthy());
    // The first place is a medal of the icon set, named for a screen reader.
    expect(screen.getByTestId('leaderboard.row.0.medal').props.accessibilityLabel).toBe('Rank 1');
    expect([text('leaderboard.row.0.name'), text('leaderboard.row.0.lifetime'), text('leaderboard.row.0.monthly'), text('leaderboard.row.0.points')]).toEqual([
      '@k**fi',
      '₵15.3k',
      '₵4,250',
      '150',
    ]);
    // "abena123" has eight letters: one kept, five starred, two kept. 999 stays below the point
    // where "k" is used.
    expect([text('leaderboard.row.1.rank'), text('leaderboard.row.1.name'), text('leaderboard.row.1.lifetime')]).toEqual(['#4', '@a*****23', '₵999']);
    expect(StyleSheet.flatten(screen.getByTestId('leaderboard.row.1.rank').props.style).fontWeight).toBeUndefined();
  });

  it('switches tabs without a request, and an absent board shows the header alone', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('leaderboard.row.0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('leaderboard.tab.SPEED'));
    // This board counts trades, so its figures have no cedi sign. A one-letter name still gains a
    // star, and 1000 already reads "1.0k".
    expect([text('leaderboard.row.0.name'), text('leaderboard.row.0.lifetime'), text('leaderboard.row.0.monthly')]).toEqual(['c*', '1.0k', '12']);
    expect(screen.queryByTestId('leaderboard.row.1')).toBeNull();
    expect(text('leaderboard.description')).toBe('Top traders ranked by total number of successful trades.');
    fireEvent.press(screen.getByTestId('leaderboard.tab.REFERRAL'));
    expect(screen.queryByTestId('leaderboard.row.0')).toBeNull();
    expect(screen.getByText('RANK / USER')).toBeTruthy();
    expect(screen.getByTestId('leaderboard.tab.REFERRAL').props.accessibilityState).toMatchObject({ selected: true });
    // Both tab changes used the first answer.
    expect(p.http.requests).toHaveLength(1);
  });

  it('a failed load shows the nested text and says it failed (not an empty table), with "Try again"', async () => {
    const p = useTestPlatform();
    open(p, { status: 500, json: {} });
    // The snack carries the nested exception text, while the failed view below gives the same
    // failure in plain words.
    await expectSnack('Exception: Failed to fetch leaderboard: Exception: Failed to load leaderboard. Server returned 500', 'error');
    expect(text('leaderboard.failed.reason')).toBe('Our server ran into a problem. Please try again in a moment.');
    expect(screen.queryByTestId('leaderboard.row.0')).toBeNull();
    // The route is changed before the retry is pressed, so the second request succeeds. This row
    // has no figures, which a load must survive.
    p.http.routes[BOARD] = { status: 200, json: { success: true, data: { topTraders: [{ rank: 1, username: 'kofi' }] } } };
    fireEvent.press(screen.getByTestId('leaderboard.failed.retry'));
    await waitFor(() => expect(text('leaderboard.row.0.name')).toBe('@k**fi'));
  });

  it('a refresh that fails keeps the rows shown', async () => {
    const p = useTestPlatform();
    open(p);
    await waitFor(() => expect(screen.getByTestId('leaderboard.row.0')).toBeTruthy());
    p.http.routes[BOARD] = { fail: 'connection' };
    // Calls the pull-to-refresh handler directly, inside `act` so that the state updates it causes
    // are applied.
    await act(async () => screen.getByTestId('leaderboard.list').props.refreshControl.props.onRefresh());
    await expectSnack('Exception: Failed to fetch leaderboard: Connection failed: simulated', 'error');
    expect(text('leaderboard.row.0.name')).toBe('@k**fi');
  });

  it('builds only a window of a 1,000-row board', async () => {
    const p = useTestPlatform();
    const many = Array.from({ length: 1000 }, (_, i) => ({ rank: i + 1, username: `user${i}`, lifetimeValue: i, monthlyValue: i, pointsEarned: 10 }));
    open(p, { status: 200, json: { success: true, data: { topTraders: many, speedKings: many, topReferrers: many } } });
    await waitFor(() => expect(screen.getByTestId('leaderboard.row.0')).toBeTruthy());
    expect(screen.queryByTestId('leaderboard.row.999')).toBeNull();
    // The anchored pattern counts row containers and leaves out cells such as
    // "leaderboard.row.0.name". 200 is a loose ceiling, not the exact number drawn.
    expect(screen.getAllByTestId(/^leaderboard\.row\.\d+$/).length).toBeLessThan(200);
  });
});
