/*
 * Supplies the table that AppNavigator turns into stack screens: it walks the keys, wraps each
 * component with the offline strip and passes the title on as a screen option. An entry holds
 * either a component imported at the top or one that `onDemand` makes from a loader. Each loader
 * calls `import()` and picks one named export from the result. Loaders naming the same module
 * share one loaded copy, so a second screen of a part already loaded needs no new fetch. A plain
 * import of such a module here would load it together with this table and undo the split.
 */
import type React from 'react';
import { ForgotPasswordScreen } from '@/ui/screens/account/ForgotPasswordScreen';
import { LoginScreen } from '@/ui/screens/account/LoginScreen';
import { SignupScreen } from '@/ui/screens/account/SignupScreen';
import { HomeScreen } from '@/ui/screens/home/HomeScreen';
import { onDemand } from '@/ui/widgets/OnDemand';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

/** The staff console's screens are fetched ahead only for staff. */
const STAFF = { staffOnly: true };

/**
 * Mapped over `RouteName`, so a route added to `RootStackParamList` without a row here fails type
 * checking, and so does a row for an unknown name. Each component is also checked against the
 * parameters of its own route. That pairing has to be caught here, because AppNavigator casts the
 * components to one shared type when it builds its pages. The order of the rows matters too:
 * AppNavigator registers the screens in key order and sets no initial route name, so without a
 * starting state the stack opens on the first row, Home.
 */
type ScreenTable = { [R in RouteName]: { title: string; component: React.ComponentType<ScreenProps<R>> } };

/**
 * The part holding a signed-in user's screens; asked for ahead when a user is stored, so opening
 * the app signed in fetches it while the session is checked.
 */
export const signedIn = () => import('./signedInScreens');

/**
 * Every route's screen. The public home and the sign-in screens are in the first bundle; a
 * signed-in user's screens, chat, rewards and the staff console are fetched when first opened,
 * each as one part.
 */
export const SCREENS: ScreenTable = {
  Home: { title: 'Quorlen', component: HomeScreen },
  Login: { title: 'Login', component: LoginScreen },
  Signup: { title: 'Sign Up', component: SignupScreen },
  ForgotPassword: { title: 'Forgot Password', component: ForgotPasswordScreen },
  Dashboard: { title: 'Dashboard', component: onDemand(() => signedIn().then((m) => m.DashboardScreen)) },
  Settings: { title: 'Settings', component: onDemand(() => signedIn().then((m) => m.SettingsScreen)) },
  SellCard: { title: 'Sell Card', component: onDemand(() => signedIn().then((m) => m.SellCardScreen)) },
  TradeSuccess: { title: 'Trade Submitted', component: onDemand(() => signedIn().then((m) => m.TradeSuccessScreen)) },
  Trades: { title: 'My Trades', component: onDemand(() => signedIn().then((m) => m.TradesScreen)) },
  TradeDetails: { title: 'Trade Details', component: onDemand(() => signedIn().then((m) => m.TradeDetailsScreen)) },
  Notifications: { title: 'Notifications', component: onDemand(() => signedIn().then((m) => m.NotificationsScreen)) },
  RateCalculator: { title: 'Rate Calculator', component: onDemand(() => signedIn().then((m) => m.RateCalculatorScreen)) },
  RateAlerts: { title: 'Rate Alerts', component: onDemand(() => signedIn().then((m) => m.RateAlertsScreen)) },
  TradeChat: { title: 'Trade Chat', component: onDemand(() => import('@/ui/screens/chat/chatScreens').then((m) => m.ChatScreen)) },
  SupportChat: { title: 'Support', component: onDemand(() => import('@/ui/screens/chat/chatScreens').then((m) => m.GeneralSupportChatScreen)) },
  Rewards: { title: 'Redeem Rewards', component: onDemand(() => import('@/ui/screens/rewards/rewardScreens').then((m) => m.RewardsScreen)) },
  Referrals: { title: 'Referrals', component: onDemand(() => import('@/ui/screens/rewards/rewardScreens').then((m) => m.ReferralsScreen)) },
  Leaderboard: { title: 'Quorlen Champions', component: onDemand(() => import('@/ui/screens/rewards/rewardScreens').then((m) => m.LeaderboardScreen)) },
  AdminHome: { title: 'Admin Portal', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminHome), STAFF) },
  AdminTradeDetail: { title: 'Trade Details', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminTradeDetailScreen), STAFF) },
  AdminManageUser: { title: 'Manage User', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminManageUserScreen), STAFF) },
  AdminRates: { title: 'Manage Rates', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminRatesScreen), STAFF) },
  AdminSecurityLogs: { title: 'Security Logs', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminSecurityLogsScreen), STAFF) },
  AdminLeaderboard: { title: 'Leaderboard Admin', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminLeaderboardScreen), STAFF) },
  AdminSupportSessions: { title: 'Support Inbox', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminSupportSessionsScreen), STAFF) },
  AdminRewards: { title: 'Reward Redemptions', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminRewardsScreen), STAFF) },
  AdminStatusUpdates: { title: 'Status Updates', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminStatusUpdatesScreen), STAFF) },
  AdminSiteSettings: { title: 'Site Settings', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminSiteSettingsScreen), STAFF) },
  AdminNotifications: { title: 'Admin Notifications', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminNotificationsScreen), STAFF) },
  AdminStorage: { title: 'Storage Management', component: onDemand(() => import('@/ui/screens/admin/consoleScreens').then((m) => m.AdminStorageScreen), STAFF) },
};
