/** A redemption whose answer was lost is taken once, and the screen says what happened. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import { REQUEST_RECEIVED } from './redemptionReference';
import { RewardsScreen } from './RewardsScreen';

/** A backend that takes points once per client reference and answers a repeat with its first answer. */
function backend(p: TestPlatform) {
  // Handlers read this object when they are called, so a test can swap `deliver` or read `balance`
  // after the routes are in place. Points leave `balance` only for a reference not yet in
  // `answers`: 200 points from 1250 leave 1050, however often the same reference comes back.
  const state = {
    balance: 1250,
    taken: [] as { reference: string; points: number }[],
    answers: new Map<string, FakeAnswer>(),
    /** What the app hears of a new request once it was taken. */
    deliver: (a: FakeAnswer): FakeAnswer | Promise<FakeAnswer> => a,
  };
  signIn(p);
  // The whole table is replaced, so a second call of this function drops a test's own routes and
  // starts from a fresh state.
  p.http.routes = {
    'GET /mobile/user/redeem/history': () => ({
      status: 200,
      json: { history: state.taken.map((t, i) => ({ id: i + 1, pointsRedeemed: t.points, status: 'PENDING', payoutMethod: 'Mobile Money', clientReference: t.reference })) },
    }),
    'GET /mobile/user/validate': () => ({ status: 200, json: { success: true, user: { id: 7, username: 'ama', rewardBalance: state.balance, completedTradesCount: 7 } } }),
    'POST /mobile/user/redeem': (req: HttpRequest) => {
      const body = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { points: number; clientReference: string };
      const earlier = state.answers.get(body.clientReference);
      // A repeat skips `deliver`, so it hears the stored success even while new requests still
      // time out.
      if (earlier) return earlier;
      state.balance -= body.points;
      state.taken.push({ reference: body.clientReference, points: body.points });
      const answer = { status: 200, json: { success: true, rewardBalance: state.balance } };
      // Stored before `deliver` runs: an answer the app never hears is still on record for the
      // repeat.
      state.answers.set(body.clientReference, answer);
      return state.deliver(answer);
    },
  };
  return state;
}

function open() {
  renderSignedIn({ user: { rewardBalance: 1250, completedTradesCount: 7 }, siteSettings: { rewardPointsToGhs: 100 } }, 'Rewards', RewardsScreen);
}

/**
 * The async `act` lets the promises started by the press settle before the caller looks at the
 * screen.
 */
async function fillAndSubmit(points: string, details = '0241234567') {
  fireEvent.changeText(screen.getByTestId('rewards.points'), points);
  fireEvent.changeText(screen.getByTestId('rewards.details'), details);
  await act(async () => fireEvent.press(screen.getByTestId('rewards.submit')));
}

/**
 * One entry for each POST, in the order sent, so a repeat shows as the same reference twice.
 */
const references = (p: TestPlatform) =>
  p.http.to('POST', '/mobile/user/redeem').map((r) => (JSON.parse(r.body?.kind === 'json' ? r.body.text : '{}') as { clientReference: string }).clientReference);

describe('a redemption whose answer was lost', () => {
  it('is found in the history read at once, reported as received, and the balance drops once (1250 → 1050)', async () => {
    const p = useTestPlatform();
    const api = backend(p);
    // The handler has already taken the points when this runs, so only the answer is lost.
    api.deliver = () => ({ fail: 'timeout' });
    open();
    await fillAndSubmit('200');
    await expectSnack(REQUEST_RECEIVED, 'success');
    await waitFor(() => expect(screen.getByTestId('rewards.balance')).toHaveTextContent('1050 pts'));
    expect(screen.getByTestId('rewards.history.0')).toBeTruthy();
    expect(screen.getByTestId('rewards.points').props.value).toBe('');
    expect(api.balance).toBe(1050);
  });

  it('not found (the backend lost it), says so and sends the same form again with the same reference', async () => {
    const p = useTestPlatform();
    const api = backend(p);
    // A fixed failure stands in for the handler, so nothing is taken and the history has no entry
    // to find.
    p.http.routes['POST /mobile/user/redeem'] = { fail: 'connection' };
    open();
    await fillAndSubmit('200');
    await expectSnack('Connection failed', 'error');
    expect(screen.getByTestId('rewards.points').props.value).toBe('200');
    // Installs working handlers again over the failing POST. `api` still holds the untouched 1250,
    // which is carried into the new state.
    backend(p).balance = api.balance;
    await act(async () => fireEvent.press(screen.getByTestId('rewards.submit')));
    await expectSnack('Redemption request submitted successfully!', 'success');
    const [first, again] = references(p);
    expect(again).toBe(first);
  });

  it('answered late: the second press of the same form gets the first answer, the points go once', async () => {
    const p = useTestPlatform();
    const api = backend(p);
    // Taken, but the history read after the lost answer cannot be read either.
    api.deliver = () => ({ fail: 'timeout' });
    const history = p.http.routes['GET /mobile/user/redeem/history']!;
    p.http.routes['GET /mobile/user/redeem/history'] = { fail: 'unreachable' };
    open();
    // Waits for the read made on opening, so that the submit below starts after it.
    await waitFor(() => expect(p.http.to('GET', '/mobile/user/redeem/history').length).toBe(1));
    await fillAndSubmit('200');
    await expectSnack('Connection failed', 'error');
    p.http.routes['GET /mobile/user/redeem/history'] = history;
    await act(async () => fireEvent.press(screen.getByTestId('rewards.submit')));
    await expectSnack('Redemption request submitted successfully!', 'success');
    expect(api.balance).toBe(1050);
    expect(api.taken).toHaveLength(1);
    // A changed form is another request.
    await fillAndSubmit('150');
    // The third POST, after two for the 200 points. `deliver` still times out for it, but only its
    // reference matters here.
    const refs = references(p);
    expect(refs[2]).not.toBe(refs[0]);
  });
});
