import React from 'react';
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
import { onDemand } from '@/ui/widgets/OnDemand';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

type ScreenTable = { [R in RouteName]: { title: string; component: React.ComponentType<ScreenProps<R>> } };

const placeholder = (title: string) =>
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };

/**
 * Every route's screen; screens not built yet show a placeholder. The public home and the trading
 * screens are in the first bundle; the rest is fetched when first opened, one line each:
 *   Rewards: { title: '…', component: onDemand(() => import('@/ui/screens/rewards/RewardsScreen').then((m) => m.RewardsScreen)) },
 */
export const SCREENS: ScreenTable = {
  Home: { title: 'Quorlen', component: HomeScreen },
  Login: { title: 'Login', component: LoginScreen },
  Signup: { title: 'Sign Up', component: SignupScreen },
  ForgotPassword: { title: 'Forgot Password', component: ForgotPasswordScreen },
  Dashboard: { title: 'Dashboard', component: DashboardScreen },
  AdminHome: { title: 'Admin', component: placeholder('Admin Console') },
  Settings: { title: 'Settings', component: SettingsScreen },
  SellCard: { title: 'Sell Card', component: SellCardScreen },
  TradeSuccess: { title: 'Trade Submitted', component: TradeSuccessScreen },
  Trades: { title: 'My Trades', component: TradesScreen },
  TradeDetails: { title: 'Trade Details', component: TradeDetailsScreen },
  TradeChat: { title: 'Trade Chat', component: placeholder('Trade Chat') },
  Notifications: { title: 'Notifications', component: NotificationsScreen },
  Rewards: { title: 'Redeem Rewards', component: onDemand(() => import('@/ui/screens/rewards/RewardsScreen').then((m) => m.RewardsScreen)) },
  Referrals: { title: 'Referrals', component: onDemand(() => import('@/ui/screens/rewards/ReferralsScreen').then((m) => m.ReferralsScreen)) },
  Leaderboard: { title: 'Quorlen Champions', component: onDemand(() => import('@/ui/screens/rewards/LeaderboardScreen').then((m) => m.LeaderboardScreen)) },
  SupportChat: { title: 'Support', component: placeholder('Support Chat') },
};
