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
import { PlaceholderScreen } from '@/ui/screens/home/PlaceholderScreen';
import { SellCardScreen } from '@/ui/screens/trading/SellCardScreen';
import { SettingsScreen } from '@/ui/screens/account/SettingsScreen';
import { SignupScreen } from '@/ui/screens/account/SignupScreen';
import { AdminHome } from '@/ui/screens/admin/AdminHome';
import { AdminManageUserScreen } from '@/ui/screens/admin/AdminManageUserScreen';
import { adminPlaceholder } from '@/ui/screens/admin/AdminPlaceholderScreen';
import { AdminTradeDetailScreen } from '@/ui/screens/admin/AdminTradeDetailScreen';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

type ScreenTable = { [R in RouteName]: { title: string; component: React.ComponentType<ScreenProps<R>> } };

const placeholder = (title: string) =>
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };

/** Every route's screen; screens not built yet show a placeholder. */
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
  Rewards: { title: 'Rewards', component: placeholder('Rewards') },
  Referrals: { title: 'Referrals', component: placeholder('Referrals') },
  Leaderboard: { title: 'Leaderboard', component: placeholder('Leaderboard') },
  SupportChat: { title: 'Support', component: GeneralSupportChatScreen },
  AdminTradeDetail: { title: 'Trade Details', component: AdminTradeDetailScreen },
  AdminManageUser: { title: 'Manage User', component: AdminManageUserScreen },
  AdminRates: { title: 'Manage Rates', component: adminPlaceholder('Manage Rates') },
  AdminSecurityLogs: { title: 'Security Logs', component: adminPlaceholder('Security Logs') },
  AdminLeaderboard: { title: 'Leaderboard Admin', component: adminPlaceholder('Leaderboard Admin') },
  AdminSupportSessions: { title: 'Support Inbox', component: adminPlaceholder('Support Inbox') },
  AdminRewards: { title: 'Reward Redemptions', component: adminPlaceholder('Reward Redemptions') },
  AdminStatusUpdates: { title: 'Status Updates', component: adminPlaceholder('Status Updates') },
  AdminSiteSettings: { title: 'Site Settings', component: adminPlaceholder('Site Settings') },
  AdminNotifications: { title: 'Admin Notifications', component: adminPlaceholder('Admin Notifications') },
  AdminStorage: { title: 'Storage', component: adminPlaceholder('Storage') },
};
