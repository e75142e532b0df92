import type { RecordSpec } from './decoded';

/** What every key of these records decodes to when it is missing or of the wrong type. */
export const USER_FIELDS: RecordSpec = {
  id: ['integer', null],
  username: ['text', ''],
  role: ['text', 'USER'],
  email: ['text', ''],
  rewardBalance: ['number', 0],
  completedTradesCount: ['number', 0],
};

export const USER_STATS_FIELDS: RecordSpec = {
  totalTrades: ['number', 0],
  pending: ['number', 0],
  successful: ['number', 0],
  rejected: ['number', 0],
  totalReceivedGHS: ['number', 0],
  totalVolumeUSD: ['number', 0],
};

export const SITE_SETTINGS_FIELDS: RecordSpec = {
  siteName: ['text', ''],
  contactEmail: ['text', ''],
  whatsappNumber: ['text', ''],
  referralBonusPercentage: ['number', null],
  rewardPointsToGhs: ['number', 100],
  usdtExchangeRate: ['number', null],
};
