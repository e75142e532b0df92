import type { JsonMap } from '@/utils/json';

/** Every screen of the app and its parameters. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  Dashboard: { user?: JsonMap } | undefined;
  AdminHome: { user?: JsonMap } | undefined;
  Settings: undefined;
  SellCard: undefined;
  TradeSuccess: { tradeId: string; cardBrand?: string; cardSummary?: string; payoutSummary?: string };
  Trades: undefined;
  /** `batch`: every record of the trade's submission, when it was one of several cards. */
  TradeDetails: { trade?: JsonMap; tradeId?: string; batch?: JsonMap[] };
  TradeChat: { tradeId: string; trade?: JsonMap; id?: number };
  Notifications: undefined;
  Rewards: { user?: JsonMap; siteSettings?: JsonMap } | undefined;
  Referrals: undefined;
  Leaderboard: undefined;
  SupportChat: { user?: JsonMap; isAdmin?: boolean } | undefined;
};

export type RouteName = keyof RootStackParamList;
