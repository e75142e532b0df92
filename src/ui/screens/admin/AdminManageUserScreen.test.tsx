/*
 * Exercises the manage-user screen and the users tab against a fake platform whose HTTP routes
 * each test fills in. A test first installs the platform, then signs in as an admin and sets the
 * routes, and only then renders, because both screens read from the backend as soon as they open.
 * `manage` and `users` bundle those steps for the two screens. Checks then go two ways: the
 * requests recorded by the fake, and the text, testIDs and snacks on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderScreen, renderWithProviders } from '../../../../test/renderWithProviders';
import { AdminManageUserScreen } from './AdminManageUserScreen';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { AdminUsersTab } from './tabs/AdminUsersTab';

/**
 * Has no `status`, which the screens treat as active. The two trade counts differ on purpose of
 * telling them apart: the VIP field starts from `completedTradesCount`, 5, while a row in the
 * users tab shows `tradesCount`, 7.
 */
const USER = { id: 4, username: 'ama', email: 'ama@quorlen.example', tradesCount: 7, completedTradesCount: 5, rewardBalance: 120 };
/** The action as sent, without the reference (checked on its own below). */
const bodyOf = (r: HttpRequest) => {
  // A request without a JSON body becomes an empty object, so a comparison with the expected
  // action fails plainly instead of throwing here.
  const { clientReference: _ref, ...rest } = (r.body?.kind === 'json' ? JSON.parse(r.body.text) : {}) as Record<string, unknown>;
  return rest;
};
/**
 * Gives undefined when the body is not JSON or carries no reference.
 */
const referenceOf = (r: HttpRequest) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as { clientReference?: string }).clientReference : undefined);

/**
 * `answer` is what each action gets; `user` is what the opening read finds and `now` what later
 * reads find, the same record unless a test passes another. The wait for the toggle matters: that
 * button is drawn only once the user has been read, so after `manage` returns the fields and
 * buttons are there to press.
 */
async function manage(p: TestPlatform, answer: FakeAnswer, user: Record<string, unknown> = USER, now: Record<string, unknown> = user) {
  signIn(p, 'ADMIN');
  p.http.routes['POST /mobile/admin/users/action'] = answer;
  // The screen opens with the user as read first; reads after that find them as `now`.
  let reads = 0;
  p.http.routes['GET /mobile/admin/users/4'] = () => ({ status: 200, json: { success: true, user: reads++ === 0 ? user : now } });
  const shown = renderScreen('AdminManageUser', AdminManageUserScreen, { userId: '4', username: 'ama' });
  await screen.findByTestId('admin.manage.toggle');
  return shown;
}

/** Presses "Block Account" / "Activate Account" and answers the question with its confirm button. */
async function toggle() {
  // Pressing the toggle starts another read of the user before the dialog opens, hence the waiting
  // `findByTestId` for the confirm button in the second step.
  await act(async () => fireEvent.press(screen.getByTestId('admin.manage.toggle')));
  await act(async () => fireEvent.press(await screen.findByTestId('admin.manage.confirm')));
}

describe('AdminManageUserScreen', () => {
  // The two cases end in different views: a failed read shows the load failure, while a successful
  // answer lacking a user shows "not found".
  it.each([
    ['a refused read', { status: 404, json: { error: 'User not found' } }, 'admin.manage.failed'],
    ['an answer without a user', { status: 200, json: { success: true } }, 'admin.manage.notFound'],
  ])('opened by its id, the screen reads the user first; %s offers no change', async (_name, answer, shown) => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes['GET /mobile/admin/users/4'] = answer;
    renderScreen('AdminManageUser', AdminManageUserScreen, { userId: '4', username: 'ama' });
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('admin.manage.toggle')).toBeNull();
    // One request exactly: neither outcome makes the screen read again by itself.
    expect(p.http.to('GET', '/mobile/admin/users/4')).toHaveLength(1);
  });

  it('sends the points as typed text and follows the returned record', async () => {
    const p = useTestPlatform();
    await manage(p, { status: 200, json: { success: true, message: 'Rewarded 250 points', user: { ...USER, rewardBalance: 370 } } });
    expect(screen.getByTestId('admin.manage.title')).toHaveTextContent('Manage @ama');
    // Prefilled from `completedTradesCount` without any typing.
    expect(screen.getByTestId('admin.manage.vip.input').props.value).toBe('5');
    fireEvent.changeText(screen.getByTestId('admin.manage.points.input'), '250');
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward')));
    // The amount goes out as the string '250', not as a number, and under the numeric id although
    // the route carried it as '4'.
    expect(p.http.to('POST', '/mobile/admin/users/action').map(bodyOf)).toEqual([{ userId: 4, action: 'REWARD_POINTS', value: '250' }]);
    await expectSnack('Rewarded 250 points', 'success');
    expect(screen.getByTestId('admin.manage.points')).toHaveTextContent('370');
    // The fields are not cleared.
    expect(screen.getByTestId('admin.manage.points.input').props.value).toBe('250');
  });

  // Neither field is touched in these cases, so the values sent are the starting ones: empty
  // points, and the VIP count prefilled from the user.
  it.each([
    ['admin.manage.deduct', 'DEDUCT_POINTS', ''],
    ['admin.manage.vip.set', 'SET_VIP_TRADES', '5'],
  ])('%s sends %s with %p', async (button, action, value) => {
    const p = useTestPlatform();
    await manage(p, { status: 200, json: { success: true } });
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(p.http.to('POST', '/mobile/admin/users/action').map(bodyOf)).toEqual([{ userId: 4, action, value }]);
  });

  it('an account without a status is active; blocking it asks first, sends the status shown and turns the button into "Activate Account"', async () => {
    const p = useTestPlatform();
    await manage(p, { status: 200, json: { success: true, message: 'User blocked', user: { ...USER, status: 'BLOCKED' } } });
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Block Account$/);
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.toggle')));
    expect(await screen.findByText('Block @ama?')).toBeTruthy();
    expect(screen.getByText('They will no longer be able to sign in.')).toBeTruthy();
    // The open question alone must not have sent anything; the request may follow only the confirm
    // button.
    expect(p.http.to('POST', '/mobile/admin/users/action')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.confirm')));
    // The record has no status, so the expected status falls back to 'ACTIVE'. `value` is sent as
    // an explicit null, which JSON keeps, unlike undefined.
    expect(p.http.to('POST', '/mobile/admin/users/action').map(bodyOf)).toEqual([{ userId: 4, action: 'TOGGLE_STATUS', value: null, expectedStatus: 'ACTIVE' }]);
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Activate Account$/);
  });

  it('a block from a stale screen sends nothing and shows the account as it now is', async () => {
    const p = useTestPlatform();
    // The opening read finds the account active and the read made on pressing the toggle finds it
    // blocked, so the press ends in the error snack and no dialog is answered here.
    await manage(p, { status: 200, json: { success: true } }, USER, { ...USER, status: 'BLOCKED' });
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.toggle')));
    await expectSnack('@ama was changed by someone else: the account is now blocked.', 'error');
    expect(p.http.to('POST', '/mobile/admin/users/action')).toHaveLength(0);
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Activate Account$/);
  });

  it('a refusal for a stale state shows the account the backend sends back', async () => {
    const p = useTestPlatform();
    const text = '@ama was changed by someone else: the account is now blocked.';
    // Here both reads still find the account active, so the question is asked and the action is
    // sent; the change comes to light only in the 409 answer, whose `user` replaces the record
    // shown.
    await manage(p, { status: 409, json: { success: false, error: text, message: text, user: { ...USER, status: 'BLOCKED' } } });
    await toggle();
    await expectSnack(text, 'error');
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Activate Account$/);
  });

  it('after a lost answer reads the user again, and a retry carries the same reference', async () => {
    const p = useTestPlatform();
    // Every action in this test times out, so each press is followed by a new read of the user.
    await manage(p, { fail: 'timeout' });
    fireEvent.changeText(screen.getByTestId('admin.manage.points.input'), '100');
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward')));
    // Stands for the first try having been carried out after all: 120 points plus 100 makes 220.
    // The next press times out as well, and the read after it brings this balance to the screen.
    p.http.routes['GET /mobile/admin/users/4'] = { status: 200, json: { success: true, user: { ...USER, rewardBalance: 220 } } };
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward')));
    await waitFor(() => expect(screen.getByTestId('admin.manage.points')).toHaveTextContent('220'));
    // The reference belongs to the action together with its value, so changing 100 to 50 has to
    // produce a new one even though the button is the same.
    fireEvent.changeText(screen.getByTestId('admin.manage.points.input'), '50');
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward')));
    const refs = p.http.to('POST', '/mobile/admin/users/action').map(referenceOf);
    expect(refs).toHaveLength(3);
    // Thirty-six hex digits and hyphens, the length of a UUID in text form.
    expect(refs[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(refs[1]).toBe(refs[0]);
    // Another amount is another action.
    expect(refs[2]).not.toBe(refs[0]);
  });

  // The 500 answer has no text of its own, so the general "Action failed" appears. A timeout is
  // treated differently from both refusals: the user is read again and the message says so.
  it.each([
    ['a refusal with its text', { status: 400, json: { success: false, error: 'Invalid amount' } }, 'Invalid amount'],
    ['a refusal without one', { status: 500, json: {} }, 'Action failed'],
    ['no answer', { fail: 'timeout' as const }, 'No answer from the server. The user was read again; pressing again will not repeat a change that was done.'],
  ])('%s shows in red and keeps the record', async (_n, answer, text) => {
    const p = useTestPlatform();
    await manage(p, answer);
    await toggle();
    await expectSnack(text, 'error');
    // None of the answers brings a changed user, and the read after the timeout finds the account
    // still active, so the button must still offer to block.
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Block Account$/);
  });

  // A null `user` must not replace the record: the points stay at 120 instead of going blank.
  it('a success without a user object keeps the record and still shows the message', async () => {
    const p = useTestPlatform();
    await manage(p, { status: 200, json: { success: true, message: 'Saved', user: null } });
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.vip.set')));
    await expectSnack('Saved', 'success');
    expect(screen.getByTestId('admin.manage.points')).toHaveTextContent('120');
  });

  it('runs one action at a time', async () => {
    const p = useTestPlatform();
    // Assigned inside the promise below once the request is made, which lets the test hold the
    // answer back for as long as it needs.
    let release: () => void = () => undefined;
    await manage(p, () => new Promise<FakeAnswer>((resolve) => (release = () => resolve({ status: 200, json: { success: true } }))));
    await act(async () => {
      // Both presses fall in one `act`, so the second does not depend on the button having been
      // redrawn as disabled; the guard around the action has to stop it.
      fireEvent.press(screen.getByTestId('admin.manage.reward'));
      fireEvent.press(screen.getByTestId('admin.manage.reward'));
    });
    await waitFor(() => expect(p.http.to('POST', '/mobile/admin/users/action')).toHaveLength(1));
    await act(async () => release());
    // Counted again after the answer, to show that the second press was dropped and not queued to
    // run later.
    expect(p.http.to('POST', '/mobile/admin/users/action')).toHaveLength(1);
  });
});

// These tests look at how the tab asks for users, by search text, sort and offset, and at what it
// shows while pages arrive, fail or run out.
describe('AdminUsersTab', () => {
  // The default answer pairs a user without a status with a blocked one, so both status colours
  // appear. The fake navigation is returned for tests that check where a press leads.
  function users(p: TestPlatform, answer: FakeAnswer = { status: 200, json: { users: [USER, { id: 5, username: 'kofi', status: 'BLOCKED' }] } }) {
    signIn(p, 'ADMIN');
    p.http.routes['GET /mobile/admin/users'] = answer;
    const navigation = fakeNavigation();
    renderWithProviders(<AdminUsersTab navigation={navigation as unknown as AdminNavigation} />);
    return navigation;
  }
  // The query strings in the order sent. Comparing the full list catches surplus requests as well
  // as wrong ones.
  const asked = (p: TestPlatform) => p.http.to('GET', '/mobile/admin/users').map((r) => r.url.split('?')[1]);

  it('searches only on submit and sorts by the selected chip with the current text', async () => {
    const p = useTestPlatform();
    users(p);
    await waitFor(() => expect(screen.getByTestId('admin.users.row.4')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('admin.users.search'), '024 123');
    // Typing alone has sent nothing: the only request is still the one made on opening, with an
    // empty query.
    expect(asked(p)).toEqual(['query=&sort=newest&offset=0&limit=50']);
    await act(async () => fireEvent(screen.getByTestId('admin.users.search'), 'submitEditing'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.users.sort.points_desc')));
    // Pressing the chip that is already selected adds no request, which is why three are expected
    // after four interactions.
    await act(async () => fireEvent.press(screen.getByTestId('admin.users.sort.points_desc')));
    expect(asked(p)).toEqual(['query=&sort=newest&offset=0&limit=50', 'query=024%20123&sort=newest&offset=0&limit=50', 'query=024%20123&sort=points_desc&offset=0&limit=50']);
  });

  describe('beyond the first page', () => {
    // Ids and names share the running number: `bulk(50, 2)` gives ids 150 and 151, named bulk50
    // and bulk51.
    const bulk = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + from + i, username: `bulk${from + i}` }));
    /** The backend's pages of 120 users, read from the offset asked for. */
    const paged = (fail: () => boolean = () => false): FakeAnswer => (req) => {
      // Asked anew for each request, so a test can make the backend fail and recover while the tab
      // stays open.
      if (fail()) return { status: 500, json: {} };
      const offset = Number(new URL(req.url).searchParams.get('offset'));
      // With 120 users, offset 0 gives 50, offset 100 gives min(50, 20) = 20, and offset 120 or
      // more gives an empty page.
      return { status: 200, json: { success: true, total: 120, users: bulk(offset, Math.max(0, Math.min(50, 120 - offset))) } };
    };
    // Scrolled to the bottom of the users loaded so far: the list nears its end.
    const endReached = () => act(async () => fireEvent.scroll(screen.getByTestId('admin.users.list'), { nativeEvent: { contentOffset: { x: 0, y: 1_000_000 } } }));
    /** The rows drawn, by user id: the list draws those in view (at the end: the last loaded). */
    const drawnIds = () => screen.queryAllByTestId(/^admin\.users\.row\.\d+$/).map((el) => Number(String(el.props.testID).split('.').pop()));

    it('loads the next page as the list nears its end, shows the total and stops at the last user', async () => {
      const p = useTestPlatform();
      users(p, paged());
      await waitFor(() => expect(screen.getByTestId('admin.users.total')).toHaveTextContent('50 of 120 users'));
      // Three scrolls, yet only two more requests are expected: offsets 50 and 100 complete the
      // 120 users, and the third scroll has nothing left to fetch.
      await endReached();
      await endReached();
      await endReached();
      expect(asked(p).map((q) => new URLSearchParams(q).get('offset'))).toEqual(['0', '50', '100']);
      expect(screen.getByTestId('admin.users.total')).toHaveTextContent('120 users');
      // The last user loaded is drawn once scrolled to the end.
      await endReached();
      // Numbering starts at 0, so the 120th user has id 100 + 119 = 219.
      expect(Math.max(...drawnIds())).toBe(100 + 119);
    });

    it('a page that fails says so and offers "Try again", keeping the users shown', async () => {
      const p = useTestPlatform();
      let failing = false;
      users(p, paged(() => failing));
      await waitFor(() => expect(screen.getByTestId('admin.users.total')).toBeTruthy());
      // Switched only after the first page has arrived, so the failure hits the second page alone.
      failing = true;
      await endReached();
      expect(screen.getByTestId('admin.users.more.failed')).toHaveTextContent(/More users could not be loaded\./);
      expect(screen.getByTestId('admin.users.total')).toHaveTextContent('50 of 120 users');
      // Id 149 is the last user of the first page, still drawn although the page after it failed.
      expect(Math.max(...drawnIds())).toBe(100 + 49);
      failing = false;
      await act(async () => fireEvent.press(screen.getByTestId('admin.users.more.retry')));
      expect(screen.getByTestId('admin.users.total')).toHaveTextContent('100 of 120 users');
      // The retry asks for offset 50 again. Had the failed page moved the offset on, users 50 to
      // 99 would be skipped.
      expect(asked(p).map((q) => new URLSearchParams(q).get('offset'))).toEqual(['0', '50', '50']);
    });
  });

  it('draws each user with status colour and figures, and opens the manage screen with its id', async () => {
    const p = useTestPlatform();
    const navigation = users(p);
    await waitFor(() => expect(screen.getByTestId('admin.users.row.4')).toBeTruthy());
    expect(screen.getByTestId('admin.users.row.4.trades')).toHaveTextContent(/7$/);
    expect(screen.getByTestId('admin.users.row.4.points')).toHaveTextContent(/120$/);
    // User 4 has no status and still gets the colour of an active account; user 5 is blocked.
    expect(screen.getByTestId('admin.users.row.4.status')).toHaveStyle({ backgroundColor: '#15803D' });
    expect(screen.getByTestId('admin.users.row.5.status')).toHaveStyle({ backgroundColor: '#B91C1C' });
    fireEvent.press(screen.getByTestId('admin.users.row.4'));
    // The id becomes a string in the route, although the backend sent the number 4.
    expect(navigation.navigate).toHaveBeenCalledWith('AdminManageUser', { userId: '4', username: 'ama' });
  });

  it('a failed search says it failed, not "No users found."', async () => {
    const p = useTestPlatform();
    users(p, { status: 403, json: { success: false, error: 'Forbidden' } });
    // A refused request and an empty result must stay distinguishable, so the failure view has to
    // appear and the "none found" text must not.
    await waitFor(() => expect(screen.getByTestId('admin.users.failed')).toBeTruthy());
    expect(screen.queryByText('No users found.')).toBeNull();
  });
});
