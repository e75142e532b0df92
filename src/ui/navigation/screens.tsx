import React from 'react';
import { ChatScreen } from '@/ui/screens/chat/ChatScreen';
import { GeneralSupportChatScreen } from '@/ui/screens/chat/GeneralSupportChatScreen';
import { DashboardScreen } from '@/ui/screens/home/DashboardScreen';
import { ForgotPasswordScreen } from '@/ui/screens/account/ForgotPasswordScreen';
import { HomeScreen } from '@/ui/screens/home/HomeScreen';
import { LoginScreen } from '@/ui/screens/account/LoginScreen';
import { NotificationsScreen } from '@/ui/screens/home/NotificationsScreen';
import { TradeDetailsScreen } from '@/ui/screens/trading/TradeDetailsScreen';
import { TradesScreen } from '@/ui/screens/trading/TradesScreen';
import { TradeSuccessScreen } from '@/ui/screens/trading/TradeSuccessScreen';
import { LeaderboardScreen } from '@/ui/screens/rewards/LeaderboardScreen';
import { ReferralsScreen } from '@/ui/screens/rewards/ReferralsScreen';
import { RewardsScreen } from '@/ui/screens/rewards/RewardsScreen';
import { SellCardScreen } from '@/ui/screens/trading/SellCardScreen';
import { SettingsScreen } from '@/ui/screens/account/SettingsScreen';
import { SignupScreen } from '@/ui/screens/account/SignupScreen';
import { AdminHome } from '@/ui/screens/admin/AdminHome';
import { AdminManageUserScreen } from '@/ui/screens/admin/AdminManageUserScreen';
import { AdminLeaderboardScreen } from '@/ui/screens/admin/AdminLeaderboardScreen';
import { AdminNotificationsScreen } from '@/ui/screens/admin/AdminNotificationsScreen';
import { AdminRatesScreen } from '@/ui/screens/admin/AdminRatesScreen';
import { AdminRewardsScreen } from '@/ui/screens/admin/AdminRewardsScreen';
import { AdminSecurityLogsScreen } from '@/ui/screens/admin/AdminSecurityLogsScreen';
import { AdminSiteSettingsScreen } from '@/ui/screens/admin/AdminSiteSettingsScreen';
import { AdminStatusUpdatesScreen } from '@/ui/screens/admin/AdminStatusUpdatesScreen';
import { AdminStorageScreen } from '@/ui/screens/admin/AdminStorageScreen';
import { AdminSupportSessionsScreen } from '@/ui/screens/admin/AdminSupportSessionsScreen';
import { AdminTradeDetailScreen } from '@/ui/screens/admin/AdminTradeDetailScreen';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

type ScreenTable = { [R in RouteName]: { title: string; component: React.ComponentType<ScreenProps<R>> } };

/** Every route's screen. */
export const SCREENS: ScreenTable = {
  Home: { title: 'Quorlen', component: HomeScreen },
  Login: { title: 'Login', component: LoginScreen },
  Signup: { title: 'Sign Up', component: SignupScreen },
  ForgotPassword: { title: 'Forgot Password', component: ForgotPasswordScreen },
  Dashboard: { title: 'Dashboard', component: DashboardScreen },
  AdminHome: { title: 'Admin Portal', component: AdminHome },
  Settings: { title: 'Settings', component: SettingsScreen },
  SellCard: { title: 'Sell Card', component: SellCardScreen },
  TradeSuccess: { title: 'Trade Submitted', component: TradeSuccessScreen },
  Trades: { title: 'My Trades', component: TradesScreen },
  TradeDetails: { title: 'Trade Details', component: TradeDetailsScreen },
  TradeChat: { title: 'Trade Chat', component: ChatScreen },
  Notifications: { title: 'Notifications', component: NotificationsScreen },
  Rewards: { title: 'Redeem Rewards', component: RewardsScreen },
  Referrals: { title: 'Referrals', component: ReferralsScreen },
  Leaderboard: { title: 'Quorlen Champions', component: LeaderboardScreen },
  SupportChat: { title: 'Support', component: GeneralSupportChatScreen },
  AdminTradeDetail: { title: 'Trade Details', component: AdminTradeDetailScreen },
  AdminManageUser: { title: 'Manage User', component: AdminManageUserScreen },
  AdminRates: { title: 'Manage Rates', component: AdminRatesScreen },
  AdminSecurityLogs: { title: 'Security Logs', component: AdminSecurityLogsScreen },
  AdminLeaderboard: { title: 'Leaderboard Admin', component: AdminLeaderboardScreen },
  AdminSupportSessions: { title: 'Support Inbox', component: AdminSupportSessionsScreen },
  AdminRewards: { title: 'Reward Redemptions', component: AdminRewardsScreen },
  AdminStatusUpdates: { title: 'Status Updates', component: AdminStatusUpdatesScreen },
  AdminSiteSettings: { title: 'Site Settings', component: AdminSiteSettingsScreen },
  AdminNotifications: { title: 'Admin Notifications', component: AdminNotificationsScreen },
  AdminStorage: { title: 'Storage Management', component: AdminStorageScreen },
};
