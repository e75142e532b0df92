/*
 * Each table maps a record's keys to a kind and a fallback, and serves as the expected side when a
 * decoder's output is compared with the raw map. `expectDecodedAs` walks the rows of a table, lets
 * `expectedValue` work out what the raw value should become, and throws on the first key that
 * differs. Only listed keys are compared, so an extra key in the decoded record goes unnoticed. A
 * null fallback is not interchangeable with 0 or an empty text: the comparison tells them apart.
 */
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

/**
 * A sent 0 stays 0 for `rewardPointsToGhs`; 100 stands in only when no finite number can be read.
 */
export const SITE_SETTINGS_FIELDS: RecordSpec = {
  siteName: ['text', ''],
  contactEmail: ['text', ''],
  whatsappNumber: ['text', ''],
  referralBonusPercentage: ['number', null],
  rewardPointsToGhs: ['number', 100],
  usdtExchangeRate: ['number', null],
};

/**
 * Missing counts and balances are null here, while `USER_FIELDS` expects 0 for the keys they
 * share.
 */
export const ADMIN_USER_FIELDS: RecordSpec = {
  id: ['integer', null],
  username: ['text', ''],
  email: ['text', ''],
  status: ['text', 'ACTIVE'],
  tradesCount: ['number', null],
  completedTradesCount: ['number', null],
  rewardBalance: ['number', null],
};

/**
 * A numeric `status` such as 1 gives null, but a `clientReference` of 1 becomes '1'.
 */
export const REDEMPTION_FIELDS: RecordSpec = {
  id: ['integer', null],
  status: ['string', null],
  pointsRedeemed: ['number', 0],
  createdAt: ['text', ''],
  payoutMethod: ['text', ''],
  payoutDetails: ['text', ''],
  clientReference: ['text', ''],
};

/**
 * `isActive` takes real booleans only: 1 or 'true' gives false.
 */
export const REFERRAL_FIELDS: RecordSpec = {
  username: ['text', ''],
  joinedAt: ['text', ''],
  pointsEarned: ['number', 0],
  status: ['string', null],
  isActive: ['boolean', false],
};

export const REFERRAL_TOTALS_FIELDS: RecordSpec = {
  invitesSent: ['number', 0],
  registrations: ['number', 0],
  activeReferrals: ['number', 0],
  totalEarnings: ['number', 0],
};

/**
 * `rank` is cut, not rejected: 2.7 gives 2, where an 'integer' key would fall back.
 */
export const LEADERBOARD_ENTRY_FIELDS: RecordSpec = {
  rank: ['whole', 0],
  username: ['text', 'Unknown'],
  lifetimeValue: ['number', 0],
  monthlyValue: ['number', 0],
  pointsEarned: ['number', 0],
};

/**
 * An `id` of 7 becomes '7', while a `title` of 7 gives null.
 */
export const NOTIFICATION_FIELDS: RecordSpec = {
  id: ['text', null],
  type: ['text', ''],
  title: ['string', null],
  body: ['string', null],
  time: ['text', ''],
};

export const STATUS_UPDATE_FIELDS: RecordSpec = {
  id: ['integer', null],
  message: ['text', ''],
  imageUrl: ['string', null],
  createdAt: ['text', ''],
  expiresAt: ['text', ''],
  views: ['number', 0],
};

export const USER_SETTINGS_FIELDS: RecordSpec = {
  username: ['string', null],
  email: ['string', null],
  emailNotificationsEnabled: ['boolean', false],
  status: ['text', ''],
  memberSince: ['string', null],
  referralCode: ['string', null],
};

/** A top rate's feed keys (its `effectiveRate` is the ranking's own). */
export const TOP_RATE_FIELDS: RecordSpec = {
  id: ['integer', null],
  cardBrand: ['text', null],
  cardCountry: ['text', ''],
  cardType: ['text', null],
  rate: ['number', null],
  publicRate: ['number', null],
};

export const LOGIN_LOG_FIELDS: RecordSpec = {
  id: ['text', null],
  success: ['boolean', false],
  portal: ['text', ''],
  emailOrUsername: ['text', ''],
  ipAddress: ['text', ''],
  userAgent: ['text', ''],
  createdAt: ['text', ''],
};

/**
 * A missing `cardBrand` or `cardType` is an empty text here but null in `TOP_RATE_FIELDS`.
 */
export const ADMIN_RATE_FIELDS: RecordSpec = {
  id: ['integer', null],
  cardBrand: ['text', ''],
  cardCountry: ['text', ''],
  cardType: ['text', ''],
  rate: ['number', null],
  publicRate: ['number', null],
};
