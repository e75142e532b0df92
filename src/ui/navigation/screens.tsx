import type React from 'react';
import { HomeScreen } from '@/ui/screens/home/HomeScreen';
import { onDemand } from '@/ui/widgets/OnDemand';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

type ScreenTable = { [R in RouteName]: { title: string; component: React.ComponentType<ScreenProps<R>> } };

/**
 * Every route's screen. Only the public home, a visitor's first page, is in the first bundle; every
 * other screen is fetched when first opened (or in the background once the first screen is up).
 */
export const SCREENS: ScreenTable = {
  Home: { title: 'Quorlen', component: HomeScreen },
  Login: { title: 'Login', component: onDemand(() => import('@/ui/screens/account/LoginScreen').then((m) => m.LoginScreen)) },
  Signup: { title: 'Sign Up', component: onDemand(() => import('@/ui/screens/account/SignupScreen').then((m) => m.SignupScreen)) },
  ForgotPassword: { title: 'Forgot Password', component: onDemand(() => import('@/ui/screens/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen)) },
  Dashboard: { title: 'Dashboard', component: onDemand(() => import('@/ui/screens/home/DashboardScreen').then((m) => m.DashboardScreen)) },
  Settings: { title: 'Settings', component: onDemand(() => import('@/ui/screens/account/SettingsScreen').then((m) => m.SettingsScreen)) },
  SellCard: { title: 'Sell Card', component: onDemand(() => import('@/ui/screens/trading/SellCardScreen').then((m) => m.SellCardScreen)) },
  TradeSuccess: { title: 'Trade Submitted', component: onDemand(() => import('@/ui/screens/trading/TradeSuccessScreen').then((m) => m.TradeSuccessScreen)) },
  Trades: { title: 'My Trades', component: onDemand(() => import('@/ui/screens/trading/TradesScreen').then((m) => m.TradesScreen)) },
  TradeDetails: { title: 'Trade Details', component: onDemand(() => import('@/ui/screens/trading/TradeDetailsScreen').then((m) => m.TradeDetailsScreen)) },
  Notifications: { title: 'Notifications', component: onDemand(() => import('@/ui/screens/home/NotificationsScreen').then((m) => m.NotificationsScreen)) },
  TradeChat: { title: 'Trade Chat', component: onDemand(() => import('@/ui/screens/chat/ChatScreen').then((m) => m.ChatScreen)) },
  SupportChat: { title: 'Support', component: onDemand(() => import('@/ui/screens/chat/GeneralSupportChatScreen').then((m) => m.GeneralSupportChatScreen)) },
  Rewards: { title: 'Redeem Rewards', component: onDemand(() => import('@/ui/screens/rewards/RewardsScreen').then((m) => m.RewardsScreen)) },
  Referrals: { title: 'Referrals', component: onDemand(() => import('@/ui/screens/rewards/ReferralsScreen').then((m) => m.ReferralsScreen)) },
  Leaderboard: { title: 'Quorlen Champions', component: onDemand(() => import('@/ui/screens/rewards/LeaderboardScreen').then((m) => m.LeaderboardScreen)) },
  AdminHome: { title: 'Admin Portal', component: onDemand(() => import('@/ui/screens/admin/AdminHome').then((m) => m.AdminHome)) },
  AdminTradeDetail: { title: 'Trade Details', component: onDemand(() => import('@/ui/screens/admin/AdminTradeDetailScreen').then((m) => m.AdminTradeDetailScreen)) },
  AdminManageUser: { title: 'Manage User', component: onDemand(() => import('@/ui/screens/admin/AdminManageUserScreen').then((m) => m.AdminManageUserScreen)) },
  AdminRates: { title: 'Manage Rates', component: onDemand(() => import('@/ui/screens/admin/AdminRatesScreen').then((m) => m.AdminRatesScreen)) },
  AdminSecurityLogs: { title: 'Security Logs', component: onDemand(() => import('@/ui/screens/admin/AdminSecurityLogsScreen').then((m) => m.AdminSecurityLogsScreen)) },
  AdminLeaderboard: { title: 'Leaderboard Admin', component: onDemand(() => import('@/ui/screens/admin/AdminLeaderboardScreen').then((m) => m.AdminLeaderboardScreen)) },
  AdminSupportSessions: { title: 'Support Inbox', component: onDemand(() => import('@/ui/screens/admin/AdminSupportSessionsScreen').then((m) => m.AdminSupportSessionsScreen)) },
  AdminRewards: { title: 'Reward Redemptions', component: onDemand(() => import('@/ui/screens/admin/AdminRewardsScreen').then((m) => m.AdminRewardsScreen)) },
  AdminStatusUpdates: { title: 'Status Updates', component: onDemand(() => import('@/ui/screens/admin/AdminStatusUpdatesScreen').then((m) => m.AdminStatusUpdatesScreen)) },
  AdminSiteSettings: { title: 'Site Settings', component: onDemand(() => import('@/ui/screens/admin/AdminSiteSettingsScreen').then((m) => m.AdminSiteSettingsScreen)) },
  AdminNotifications: { title: 'Admin Notifications', component: onDemand(() => import('@/ui/screens/admin/AdminNotificationsScreen').then((m) => m.AdminNotificationsScreen)) },
  AdminStorage: { title: 'Storage Management', component: onDemand(() => import('@/ui/screens/admin/AdminStorageScreen').then((m) => m.AdminStorageScreen)) },
};
