import type { Trade } from '@/models/trade';
import type { JsonMap } from '@/utils/json';

/** Every screen of the app and its parameters. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  /** The signed-in user comes from the session, never through a route. */
  Dashboard: undefined;
  AdminHome: undefined;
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
    /** Several cards in one submission: how many, and their summed estimate in cedi. */
    cardCount?: number;
    totalPayout?: number;
  };
  Trades: undefined;
  /** `batch`: every record of the trade's submission, when it was one of several cards. */
  TradeDetails: { trade?: Trade; tradeId?: string; batch?: Trade[] };
  TradeChat: { tradeId: string; trade?: JsonMap; id?: number };
  Notifications: undefined;
  Rewards: undefined;
  Referrals: undefined;
  Leaderboard: undefined;
  /** Staff open a conversation with its `sessionId` and `isAdmin` true; the user side uses the device's own. */
  SupportChat: { isAdmin?: boolean; sessionId?: string } | undefined;
  /** The calculator with this card chosen (a tapped rate alert). */
  RateCalculator: { brand?: string; type?: string; category?: string } | undefined;
  RateAlerts: undefined;
  AdminTradeDetail: { trade?: JsonMap; tradeId?: string };
  /** Opened from the list with the record; by its address with the id (and name) only. */
  AdminManageUser: { userId?: string; username?: string };
  AdminRates: undefined;
  AdminSecurityLogs: undefined;
  AdminLeaderboard: undefined;
  AdminSupportSessions: undefined;
  AdminRewards: undefined;
  AdminStatusUpdates: undefined;
  AdminSiteSettings: undefined;
  AdminNotifications: undefined;
  AdminStorage: undefined;
};

export type RouteName = keyof RootStackParamList;
