/*
 * Checks that typed but unsaved admin input is not lost without a question, on each way out that
 * the console offers. The first group opens three screens on their own and plays a Back action
 * through a fake navigation object; the second widens the window so that records open beside their
 * list, and leaves by picking another row or another tab. In both, keeping must leave everything
 * as it was and confirming must carry out the move that was held. Backend answers are canned per
 * route on the test platform, which has to be set up and signed in before anything renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ScreenProps } from '@/ui/navigation/types';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderScreen, renderWithProviders, type FakeNavigation } from '../../../../test/renderWithProviders';
import { AdminHome } from './AdminHome';
import { AdminManageUserScreen } from './AdminManageUserScreen';
import { AdminSiteSettingsScreen } from './AdminSiteSettingsScreen';
import { AdminTradeDetailScreen } from './AdminTradeDetailScreen';
import { AdminTradesScreen } from './AdminTradesScreen';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { AdminUsersTab } from './tabs/AdminUsersTab';

const USER = { id: 4, username: 'ama', email: 'ama@quorlen.example', completedTradesCount: 5, rewardBalance: 120 };
/**
 * Handed to the detail screen as a route parameter in the first group and served in the trade list
 * in the second.
 */
const TRADE = { id: 31, tradeId: 'TRD-DEMO0001', status: 'PENDING', cardBrand: 'Amazon', user: { username: 'demo' } };
const SETTINGS = { siteName: 'Quorlen', contactEmail: 'help@quorlen.example', whatsappNumber: '+233 24 123 4567', referralBonusPercentage: 2, rewardPointsToGhs: 50, usdtExchangeRate: 14.5 };
const back = { type: 'GO_BACK' };

/** Each screen with typed input that Back used to drop: how to open it, type into it, and save it. */
const SCREENS: { name: string; open: (p: TestPlatform) => FakeNavigation; type: () => Promise<void>; save: () => Promise<void> }[] = [
  {
    name: 'site settings',
    // Both routes are in place before the render, because the screen loads its settings on opening
    // and the later save posts to the same path.
    open: (p) => {
      p.http.routes['GET /mobile/admin/settings'] = { status: 200, json: { success: true, settings: SETTINGS } };
      p.http.routes['POST /mobile/admin/settings'] = { status: 200, json: { success: true } };
      return renderScreen('AdminSiteSettings', AdminSiteSettingsScreen).navigation;
    },
    // The field appears only after the settings have loaded, so typing has to wait for it.
    type: async () => {
      await waitFor(() => expect(screen.getByTestId('admin.settings.siteName')).toBeTruthy());
      fireEvent.changeText(screen.getByTestId('admin.settings.siteName'), 'Quorlen Two');
    },
    // The async act lets the promises started by the press run on before the test continues.
    save: async () => act(async () => fireEvent.press(screen.getByTestId('admin.settings.save'))),
  },
  {
    name: 'trade notes',
    open: (p) => {
      p.http.routes['POST /mobile/admin/trades/status'] = { status: 200, json: { success: true } };
      return renderScreen('AdminTradeDetail', AdminTradeDetailScreen, { trade: TRADE }).navigation;
    },
    type: async () => fireEvent.changeText(screen.getByTestId('admin.detail.notes'), 'Card checked'),
    // Notes have no save button of their own here: they go out with a status change, so pressing
    // one counts as saving them.
    save: async () => act(async () => fireEvent.press(screen.getByTestId('admin.detail.review'))),
  },
  {
    name: 'the points field',
    open: (p) => {
      // The answer carries the balance after the reward, 120 + 100 = 220.
      p.http.routes['POST /mobile/admin/users/action'] = { status: 200, json: { success: true, message: 'Added 100 points', user: { ...USER, rewardBalance: 220 } } };
      p.http.routes['GET /mobile/admin/users/4'] = { status: 200, json: { success: true, user: USER } };
      return renderScreen('AdminManageUser', AdminManageUserScreen, { userId: String(USER.id) }).navigation;
    },
    type: async () => fireEvent.changeText(await screen.findByTestId('admin.manage.points.input'), '100'),
    save: async () => act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward'))),
  },
];

describe.each(SCREENS)('leaving with unsaved $name', ({ open, type, save }) => {
  // The order matters: the platform exists first, then the admin session on it, and only then the
  // screen that uses both.
  function start() {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    return open(p);
  }

  it('asks first; "Keep Editing" stays and "Discard" leaves', async () => {
    const navigation = start();
    await type();
    // True means the removal was held back, so the screen is still there while the question is
    // open.
    expect(navigation.emit('beforeRemove', { action: back })).toBe(true);
    fireEvent.press(await screen.findByTestId('unsaved.keep'));
    // The first dialog has to be gone before the next attempt, or the later lookups could find its
    // buttons instead of those of the new one.
    await waitFor(() => expect(screen.queryByTestId('unsaved.discard')).toBeNull());
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // Keeping must not use up the guard: a second Back with the same text still typed is held
    // again.
    expect(navigation.emit('beforeRemove', { action: back })).toBe(true);
    fireEvent.press(await screen.findByTestId('unsaved.confirm'));
    // The very action that was held is dispatched after confirming, so the user ends up where they
    // were heading.
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(back));
  });

  it('leaves without a question once the input is saved', async () => {
    const navigation = start();
    await type();
    await save();
    // The snack marks the end of the save; checking earlier could still find the input counted as
    // unsaved.
    await waitFor(() => expect(screen.getByTestId('snack')).toBeTruthy());
    expect(navigation.emit('beforeRemove', { action: back })).toBe(false);
  });
});

describe('on a desktop window, where records open beside the list', () => {
  const size = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });
  const phone = ReactNative.Dimensions.get('window');
  // Set before each render so that the lists draw their split view from the start.
  beforeEach(() => ReactNative.Dimensions.set({ window: size(1280, 800), screen: size(1280, 800) }));
  // The window size is global, so the earlier one is put back for later tests, inside act because
  // a tree still mounted may redraw on the change.
  afterEach(() => act(() => ReactNative.Dimensions.set({ window: phone, screen: phone })));

  // The status differs from the first trade's on purpose: it is how the trades case tells which
  // record the pane shows.
  const OTHER_TRADE = { ...TRADE, id: 32, tradeId: 'TRD-DEMO0002', status: 'UNDER_REVIEW' };
  const OTHER_USER = { ...USER, id: 5, username: 'kofi' };

  /** Each split view's list with a record whose pane takes typed input. */
  const LISTS = [
    {
      name: 'trades',
      open: (p: TestPlatform) => {
        p.http.routes['GET /mobile/admin/trades'] = { status: 200, json: { trades: [TRADE, OTHER_TRADE] } };
        renderWithProviders(<AdminTradesScreen navigation={fakeNavigation() as unknown as AdminNavigation} />);
      },
      rows: ['admin.trades.row.TRD-DEMO0001', 'admin.trades.row.TRD-DEMO0002'],
      field: 'admin.detail.notes',
      text: 'Card checked',
      shows: (n: number) => expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent(n === 0 ? 'Status: PENDING' : 'Status: UNDER REVIEW'),
    },
    {
      name: 'users',
      open: (p: TestPlatform) => {
        p.http.routes['GET /mobile/admin/users'] = { status: 200, json: { users: [USER, OTHER_USER] } };
        // The pane reads the chosen user by id.
        for (const u of [USER, OTHER_USER]) p.http.routes[`GET /mobile/admin/users/${u.id}`] = { status: 200, json: { success: true, user: u } };
        renderWithProviders(<AdminUsersTab navigation={fakeNavigation() as unknown as AdminNavigation} />);
      },
      rows: ['admin.users.row.4', 'admin.users.row.5'],
      field: 'admin.manage.points.input',
      text: '100',
      // One match could be the list row alone; a second one shows that the pane has the user too.
      shows: (n: number) => expect(screen.getAllByText(n === 0 ? /@ama/ : /@kofi/).length).toBeGreaterThan(1),
    },
  ];

  // Runs the same steps for both lists: type into the first record, pick the second and keep, then
  // pick it again and discard.
  it.each(LISTS)('picking another $name record with typed input in the pane asks first', async ({ open, rows, field, text, shows }) => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    open(p);
    fireEvent.press(await screen.findByTestId(rows[0]));
    fireEvent.changeText(await screen.findByTestId(field), text);

    fireEvent.press(screen.getByTestId(rows[1]));
    fireEvent.press(await screen.findByTestId('unsaved.keep'));
    await waitFor(() => expect(screen.queryByTestId('unsaved.discard')).toBeNull());
    // After keeping, three things must agree: the pane's record, the typed text and the
    // highlighted row.
    shows(0);
    expect(screen.getByTestId(field).props.value).toBe(text);
    expect(screen.getByTestId(rows[0]).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId(rows[1]));
    fireEvent.press(await screen.findByTestId('unsaved.confirm'));
    await waitFor(() => shows(1));
    // The discarded text must not carry over into the next record's field, where it could be saved
    // against the wrong trade or user.
    expect(screen.getByTestId(field).props.value).toBe('');
    // With nothing typed, another record opens at once.
    fireEvent.press(screen.getByTestId(rows[0]));
    await waitFor(() => shows(0));
    expect(screen.queryByTestId('unsaved.discard')).toBeNull();
  });

  it('a tab press away from typed input in a pane asks first, and "Discard" drops it', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes['GET /mobile/admin/trades'] = { status: 200, json: { trades: [TRADE, OTHER_TRADE] } };
    p.http.routes['GET /mobile/admin/users'] = { status: 200, json: { users: [USER] } };
    // A minimal route object, cast to the screen's type, stands in for the one a real navigator
    // would pass.
    const route = { key: 'AdminHome-test', name: 'AdminHome' };
    renderWithProviders(
      <NavigationContainer>
        <AdminHome navigation={fakeNavigation() as unknown as ScreenProps<'AdminHome'>['navigation']} route={route as ScreenProps<'AdminHome'>['route']} />
      </NavigationContainer>,
    );
    // Reads the selected state from the tab button itself, so it tells which tab the bar marks as
    // current.
    const focused = (tab: string) => expect(screen.getByTestId(`admin.tab.${tab}`).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('admin.tab.AdminTradesTab'));
    fireEvent.press(await screen.findByTestId('admin.trades.row.TRD-DEMO0001'));
    fireEvent.changeText(screen.getByTestId('admin.detail.notes'), 'Card checked');

    fireEvent.press(screen.getByTestId('admin.tab.AdminUsersTab'));
    fireEvent.press(await screen.findByTestId('unsaved.keep'));
    await waitFor(() => expect(screen.queryByTestId('unsaved.discard')).toBeNull());
    // The press must not have switched tabs behind the dialog, and the notes have to survive it.
    focused('AdminTradesTab');
    expect(screen.getByTestId('admin.detail.notes').props.value).toBe('Card checked');
    // The tab already shown is no change.
    fireEvent.press(screen.getByTestId('admin.tab.AdminTradesTab'));
    expect(screen.queryByTestId('unsaved.discard')).toBeNull();

    fireEvent.press(screen.getByTestId('admin.tab.AdminUsersTab'));
    fireEvent.press(await screen.findByTestId('unsaved.confirm'));
    await waitFor(() => focused('AdminUsersTab'));
    // Coming back, the trade is still chosen, without the dropped notes, and leaving asks no more.
    fireEvent.press(screen.getByTestId('admin.tab.AdminTradesTab'));
    focused('AdminTradesTab');
    // An empty field here shows that the discard cleared the notes themselves and did not merely
    // let the tab change through.
    expect(screen.getByTestId('admin.detail.notes').props.value).toBe('');
    fireEvent.press(screen.getByTestId('admin.tab.AdminDashboardTab'));
    focused('AdminDashboardTab');
    expect(screen.queryByTestId('unsaved.discard')).toBeNull();
  });
});
