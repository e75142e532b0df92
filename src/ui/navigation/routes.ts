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
  TradeSuccess: {
    tradeId: string;
    cardBrand?: string;
    cardSummary?: string;
    payoutSummary?: string;
    /** Images that did not upload, of how many were picked. */
    failedImages?: number;
    totalImages?: number;
  };
  Trades: undefined;
  /** `batch`: every record of the trade's submission, when it was one of several cards. */
  TradeDetails: { trade?: JsonMap; tradeId?: string; batch?: JsonMap[] };
  TradeChat: { tradeId: string; trade?: JsonMap; id?: number };
  Notifications: undefined;
  Rewards: { user?: JsonMap; siteSettings?: JsonMap } | undefined;
  Referrals: undefined;
  Leaderboard: undefined;
  /** Staff open a conversation with its `sessionId` and `isAdmin` true; the user side uses the device's own. */
  SupportChat: { user?: JsonMap; isAdmin?: boolean; sessionId?: string } | undefined;
  AdminTradeDetail: { trade?: JsonMap; tradeId?: string };
  /** Opened from the list with the record; by its address with the id (and name) only. */
  AdminManageUser: { user?: JsonMap; userId?: string; username?: string };
  AdminRates: undefined;
  AdminSecurityLogs: undefined;
  AdminLeaderboard: undefined;
  AdminSupportSessions: { user?: JsonMap } | undefined;
  AdminRewards: undefined;
  AdminStatusUpdates: undefined;
  AdminSiteSettings: undefined;
  AdminNotifications: undefined;
  AdminStorage: undefined;
};

export type RouteName = keyof RootStackParamList;
