import React from 'react';
import { HomeScreen } from '@/ui/screens/HomeScreen';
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
  Dashboard: { title: 'Dashboard', component: placeholder('Dashboard') },
  AdminHome: { title: 'Admin', component: placeholder('Admin Console') },
  Settings: { title: 'Settings', component: placeholder('Settings') },
  SellCard: { title: 'Sell Card', component: placeholder('Sell Card') },
  TradeSuccess: { title: 'Trade Submitted', component: placeholder('Trade Submitted') },
  Trades: { title: 'My Trades', component: placeholder('My Trades') },
  TradeDetails: { title: 'Trade Details', component: placeholder('Trade Details') },
  TradeChat: { title: 'Trade Chat', component: placeholder('Trade Chat') },
  Notifications: { title: 'Notifications', component: placeholder('Notifications') },
  Rewards: { title: 'Rewards', component: placeholder('Rewards') },
  Referrals: { title: 'Referrals', component: placeholder('Referrals') },
  Leaderboard: { title: 'Leaderboard', component: placeholder('Leaderboard') },
  SupportChat: { title: 'Support', component: placeholder('Support Chat') },
};
