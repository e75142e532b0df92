import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen, type FakeNavigation } from '../../../../test/renderWithProviders';
import { AdminManageUserScreen } from './AdminManageUserScreen';
import { AdminSiteSettingsScreen } from './AdminSiteSettingsScreen';
import { AdminTradeDetailScreen } from './AdminTradeDetailScreen';

const USER = { id: 4, username: 'ama', email: 'ama@quorlen.example', completedTradesCount: 5, rewardBalance: 120 };
const TRADE = { id: 31, tradeId: 'TRD-DEMO0001', status: 'PENDING', cardBrand: 'Amazon', user: { username: 'demo' } };
const SETTINGS = { siteName: 'Quorlen', contactEmail: 'help@quorlen.example', whatsappNumber: '+233 24 123 4567', referralBonusPercentage: 2, rewardPointsToGhs: 50, usdtExchangeRate: 14.5 };
const back = { type: 'GO_BACK' };

/** Each screen with typed input that Back used to drop: how to open it, type into it, and save it. */
const SCREENS: { name: string; open: (p: TestPlatform) => FakeNavigation; type: () => Promise<void>; save: () => Promise<void> }[] = [
  {
    name: 'site settings',
    open: (p) => {
      p.http.routes['GET /mobile/admin/settings'] = { status: 200, json: { success: true, settings: SETTINGS } };
      p.http.routes['POST /mobile/admin/settings'] = { status: 200, json: { success: true } };
      return renderScreen('AdminSiteSettings', AdminSiteSettingsScreen).navigation;
    },
    type: async () => {
      await waitFor(() => expect(screen.getByTestId('admin.settings.siteName')).toBeTruthy());
      fireEvent.changeText(screen.getByTestId('admin.settings.siteName'), 'Quorlen Two');
    },
    save: async () => act(async () => fireEvent.press(screen.getByTestId('admin.settings.save'))),
  },
  {
    name: 'trade notes',
    open: (p) => {
      p.http.routes['POST /mobile/admin/trades/status'] = { status: 200, json: { success: true } };
      return renderScreen('AdminTradeDetail', AdminTradeDetailScreen, { trade: TRADE }).navigation;
    },
    type: async () => fireEvent.changeText(screen.getByTestId('admin.detail.notes'), 'Card checked'),
    save: async () => act(async () => fireEvent.press(screen.getByTestId('admin.detail.review'))),
  },
  {
    name: 'the points field',
    open: (p) => {
      p.http.routes['POST /mobile/admin/users/action'] = { status: 200, json: { success: true, message: 'Added 100 points', user: { ...USER, rewardBalance: 220 } } };
      return renderScreen('AdminManageUser', AdminManageUserScreen, { user: USER }).navigation;
    },
    type: async () => fireEvent.changeText(screen.getByTestId('admin.manage.points.input'), '100'),
    save: async () => act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward'))),
  },
];

describe.each(SCREENS)('leaving with unsaved $name', ({ open, type, save }) => {
  function start() {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    return open(p);
  }

  it('asks first; "Keep Editing" stays and "Discard" leaves', async () => {
    const navigation = start();
    await type();
    expect(navigation.emit('beforeRemove', { action: back })).toBe(true);
    fireEvent.press(await screen.findByTestId('unsaved.keep'));
    await waitFor(() => expect(screen.queryByTestId('unsaved.discard')).toBeNull());
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(navigation.emit('beforeRemove', { action: back })).toBe(true);
    fireEvent.press(await screen.findByTestId('unsaved.confirm'));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(back));
  });

  it('leaves without a question once the input is saved', async () => {
    const navigation = start();
    await type();
    await save();
    await waitFor(() => expect(screen.getByTestId('snack')).toBeTruthy());
    expect(navigation.emit('beforeRemove', { action: back })).toBe(false);
  });
});
