import type { RouteName } from './routes';

/**
 * The web address of every screen. `:name` segments carry a parameter; `keep` lists the
 * other text parameters that ride along in the query. Objects handed between screens (a trade,
 * the user) never go into the address: the screen reloads them from the identifier.
 */
export const ROUTE_PATHS: {
  [R in RouteName]: {
    path: string;
    keep?: readonly string[];
    guest?: true;
    /** A console screen: opened from an address only by staff. */
    staff?: true;
    /** The screen's tabs and their addresses under its own (the first tab's is the screen's). */
    tabs?: Readonly<Record<string, string>>;
  };
} = {
  Home: { path: '', guest: true },
  Login: { path: 'login', guest: true },
  Signup: { path: 'signup', guest: true },
  ForgotPassword: { path: 'forgot-password', guest: true },
  Dashboard: { path: 'dashboard' },
  AdminHome: { path: 'admin', tabs: { AdminDashboardTab: '', AdminTradesTab: 'trades', AdminUsersTab: 'users', AdminMoreTab: 'more' } },
  Settings: { path: 'settings' },
  SellCard: { path: 'sell' },
  TradeSuccess: { path: 'trades/:tradeId/submitted', keep: ['cardBrand', 'cardSummary', 'payoutSummary'] },
  Trades: { path: 'trades' },
  TradeDetails: { path: 'trades/:tradeId' },
  TradeChat: { path: 'trades/:tradeId/chat' },
  Notifications: { path: 'notifications' },
  Rewards: { path: 'rewards' },
  Referrals: { path: 'referrals' },
  Leaderboard: { path: 'leaderboard' },
  SupportChat: { path: 'support' },
  RateCalculator: { path: 'rates', keep: ['brand', 'type', 'category'] },
  RateAlerts: { path: 'rate-alerts' },
  AdminTradeDetail: { path: 'admin/trades/:tradeId', staff: true },
  // The name rides along so the record is found by one search rather than in the whole list.
  AdminManageUser: { path: 'admin/users/:userId', keep: ['username'], staff: true },
  AdminRates: { path: 'admin/rates', staff: true },
  AdminSecurityLogs: { path: 'admin/security-logs', staff: true },
  AdminLeaderboard: { path: 'admin/leaderboard', staff: true },
  AdminSupportSessions: { path: 'admin/support', staff: true },
  AdminRewards: { path: 'admin/rewards', staff: true },
  AdminStatusUpdates: { path: 'admin/status-updates', staff: true },
  AdminSiteSettings: { path: 'admin/settings', staff: true },
  AdminNotifications: { path: 'admin/notifications', staff: true },
  AdminStorage: { path: 'admin/storage', staff: true },
};
