import React from 'react';
import { ForgotPasswordScreen } from '@/ui/screens/ForgotPasswordScreen';
import { HomeScreen } from '@/ui/screens/HomeScreen';
import { LoginScreen } from '@/ui/screens/LoginScreen';
import { PlaceholderScreen } from '@/ui/screens/PlaceholderScreen';
import { SellCardScreen } from '@/ui/screens/SellCardScreen';
import { SettingsScreen } from '@/ui/screens/SettingsScreen';
import { SignupScreen } from '@/ui/screens/SignupScreen';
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
  Dashboard: { title: 'Dashboard', component: placeholder('Dashboard') },
  AdminHome: { title: 'Admin', component: placeholder('Admin Console') },
  Settings: { title: 'Settings', component: SettingsScreen },
  SellCard: { title: 'Sell Card', component: SellCardScreen },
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
