import React from 'react';
import { DashboardScreen } from '@/ui/screens/DashboardScreen';
import { HomeScreen } from '@/ui/screens/HomeScreen';
import { NotificationsScreen } from '@/ui/screens/NotificationsScreen';
import { TradeDetailsScreen } from '@/ui/screens/TradeDetailsScreen';
import { TradesScreen } from '@/ui/screens/TradesScreen';
import { TradeSuccessScreen } from '@/ui/screens/TradeSuccessScreen';
import { PlaceholderScreen } from '@/ui/screens/PlaceholderScreen';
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
  Login: { title: 'Login', component: placeholder('Login') },
  Signup: { title: 'Sign Up', component: placeholder('Sign Up') },
  ForgotPassword: { title: 'Forgot Password', component: placeholder('Forgot Password') },
  Dashboard: { title: 'Dashboard', component: DashboardScreen },
  AdminHome: { title: 'Admin', component: placeholder('Admin Console') },
  Settings: { title: 'Settings', component: placeholder('Settings') },
  SellCard: { title: 'Sell Card', component: placeholder('Sell Card') },
  TradeSuccess: { title: 'Trade Submitted', component: TradeSuccessScreen },
  Trades: { title: 'My Trades', component: TradesScreen },
  TradeDetails: { title: 'Trade Details', component: TradeDetailsScreen },
  TradeChat: { title: 'Trade Chat', component: placeholder('Trade Chat') },
  Notifications: { title: 'Notifications', component: NotificationsScreen },
  Rewards: { title: 'Rewards', component: placeholder('Rewards') },
  Referrals: { title: 'Referrals', component: placeholder('Referrals') },
  Leaderboard: { title: 'Leaderboard', component: placeholder('Leaderboard') },
  SupportChat: { title: 'Support', component: placeholder('Support Chat') },
};
