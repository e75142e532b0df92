/** Reading and shaping stored records into the JSON the app reads. */
import { z } from 'zod';
import type { UserRow } from './auth';
import type { Db } from './db';
import { isoNow } from './clock';
import type { Store } from './context';
import { fromMinor } from './money';
import { ratesInListOrder } from './repositories/rates';
import { putSetting, settingRows } from './repositories/settings';
import { tradeCount, userTradeStats } from './repositories/trades';
import { userById } from './repositories/users';
import { insertNotification, newestNotifications, type NotificationRow } from './repositories/notifications';

/**
 * The property names double as the keys of the stored settings, so renaming one leaves its stored
 * value unread.
 */
export interface SiteSettings {
  siteName: string;
  contactEmail: string;
  whatsappNumber: string;
  referralBonusPercentage: number;
  rewardPointsToGhs: number;
  usdtExchangeRate: number;
}

/**
 * Serves both as the fallback for settings not stored and as the list of known keys: a setting
 * without an entry here is skipped by reading and saving alike.
 */
export const DEFAULT_SITE_SETTINGS: SiteSettings = {
  siteName: 'Quorlen',
  contactEmail: 'support@quorlen.example',
  whatsappNumber: '+233 20 000 0000',
  referralBonusPercentage: 1.5,
  rewardPointsToGhs: 100,
  usdtExchangeRate: 15.2,
};

/** Every rate, in the order both rate lists show them. */
export function ratesInOrder(db: Db): RateRow[] {
  return ratesInListOrder(db);
}

/**
 * Lays the stored values over a copy of the defaults, so the shared constant stays unchanged and a
 * setting never saved still has a value. A stored value that is not valid JSON makes the call
 * throw.
 */
export function getSiteSettings(db: Db): SiteSettings {
  const rows = settingRows(db);
  const out: Record<string, unknown> = { ...DEFAULT_SITE_SETTINGS };
  for (const row of rows) {
    if (row.key in DEFAULT_SITE_SETTINGS) out[row.key] = JSON.parse(row.value);
  }
  return out as unknown as SiteSettings;
}

/**
 * Writes just the keys that are given: undefined values and unknown keys are passed over, so a
 * partial save leaves the other settings as they were.
 */
export function saveSiteSettings(db: Db, values: Partial<SiteSettings>): void {
  for (const [key, value] of Object.entries(values)) {
    // Stored as JSON to match the parse in getSiteSettings; that way 15.2 comes back as a number
    // and not as text.
    if (value !== undefined && key in DEFAULT_SITE_SETTINGS) putSetting(db, key, JSON.stringify(value));
  }
}

export function getUserById(db: Db, id: number): UserRow | undefined {
  return userById(db, id);
}

/**
 * The totals may come back null, as an SQL sum over no rows does, so a user without trades gets
 * zeros. The two amounts are converted from hundredths: 152050 is answered as 1520.5.
 */
export function userStats(db: Db, userId: number) {
  const row = userTradeStats(db, userId);
  return {
    totalTrades: row.total ?? 0,
    pending: row.pending ?? 0,
    successful: row.successful ?? 0,
    rejected: row.rejected ?? 0,
    totalReceivedGHS: fromMinor(row.received ?? 0),
    totalVolumeUSD: fromMinor(row.volume ?? 0),
  };
}

/** What every user record shows of the account itself. */
const AccountFields = {
  id: z.number(),
  username: z.string(),
  email: z.string(),
  phoneNumber: z.string(),
  role: z.string(),
  status: z.string(),
  rewardBalance: z.number(),
  completedTradesCount: z.number(),
  createdAt: z.string(),
};

/**
 * The part shared by userRecord and adminUserRecord, to be kept in step with AccountFields. Fields
 * are picked by name, so columns such as the password hash stay out of answers and a new column
 * does not appear in them by itself. The balance leaves as a decimal amount, not in stored
 * hundredths.
 */
function accountFields(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phoneNumber: user.phone_number,
    role: user.role,
    status: user.status,
    rewardBalance: fromMinor(user.reward_balance_minor),
    completedTradesCount: user.completed_trades_count,
    createdAt: user.created_at,
  };
}

/** The user record of the login, sign-up and validate answers. */
export function userRecord(db: Db, user: UserRow) {
  // The notification flag is an integer column, so it is compared with 1 to answer a real boolean.
  // The stats are queried afresh on each call.
  return {
    ...accountFields(user),
    referralCode: user.referral_code,
    emailNotificationsEnabled: user.email_notifications_enabled === 1,
    stats: userStats(db, user.id),
  };
}

/** A user of the staff lists and user actions. */
export const AdminUserRecord = z.object({ ...AccountFields, tradesCount: z.number() });

/** A user for the staff lists; a row that already carries its trade count (the list query counts) is not counted again. */
export function adminUserRecord(db: Db, user: UserRow & { tradesCount?: number }): z.output<typeof AdminUserRecord> {
  // The type is tested rather than truthiness, so a carried count of 0 is accepted and does not
  // set off another query for that user.
  const tradesCount = typeof user.tradesCount === 'number' ? user.tradesCount : tradeCount(db, user.id);
  return { ...accountFields(user), tradesCount };
}

/**
 * Rates are plain decimals, not hundredths like the amounts of a trade, so they must not go
 * through fromMinor. A rate may have no public rate, which is null.
 */
export interface RateRow {
  id: number;
  card_brand: string;
  card_country: string;
  card_type: string;
  rate: number;
  public_rate: number | null;
}

/**
 * Only renames the columns; a null public rate is passed on as null, not replaced by the rate
 * itself.
 */
export function rateRecord(r: RateRow) {
  return {
    id: r.id,
    cardBrand: r.card_brand,
    cardCountry: r.card_country,
    cardType: r.card_type,
    rate: r.rate,
    publicRate: r.public_rate,
  };
}

/**
 * A trade as stored: id is the numeric key other tables refer to, trade_id a separate unique text.
 * The `_minor` amounts are whole hundredths and need fromMinor before they are answered.
 */
export interface TradeRow {
  id: number;
  trade_id: string;
  user_id: number;
  status: string;
  card_brand: string;
  card_country: string;
  card_type: string;
  /** Cents of the card's currency. */
  face_value_minor: number;
  currency: string;
  card_code: string;
  serial_number: string;
  rate: number;
  /** Pesewas. */
  calculated_payout_minor: number;
  payout_method: string;
  payout_network: string | null;
  payout_phone_number: string | null;
  payout_account_name: string | null;
  crypto_coin: string | null;
  crypto_network: string | null;
  crypto_exchange: string | null;
  crypto_receiver_id_type: string | null;
  crypto_receiver_id: string | null;
  /**
   * JSON text of an array, '[]' by default; imageUrlsOf turns it into a list.
   */
  image_urls: string;
  payment_receipt_url: string | null;
  admin_notes: string | null;
  full_name: string | null;
  created_at: string;
  updated_at: string;
}

/** A trade record as the trade lists and details answer it. */
export const TradeRecord = z.object({
  id: z.number(),
  tradeId: z.string(),
  userId: z.number(),
  status: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  cardBrand: z.string(),
  cardCountry: z.string(),
  cardType: z.string(),
  faceValue: z.number(),
  currency: z.string(),
  cardCode: z.string(),
  serialNumber: z.string(),
  rate: z.number(),
  calculatedPayout: z.number(),
  payoutMethod: z.string(),
  payoutNetwork: z.string().nullable(),
  payoutPhoneNumber: z.string().nullable(),
  payoutAccountName: z.string().nullable(),
  cryptoCoin: z.string().nullable(),
  cryptoNetwork: z.string().nullable(),
  cryptoExchange: z.string().nullable(),
  cryptoReceiverIdType: z.string().nullable(),
  cryptoReceiverId: z.string().nullable(),
  // Stored as JSON text; written back as it was stored.
  imageUrls: z.array(z.unknown()),
  paymentReceiptUrl: z.string().nullable(),
  adminNotes: z.string().nullable(),
  fullName: z.string().nullable(),
});

/**
 * Text that does not parse, or parses to something other than an array such as an object, gives an
 * empty list, so one bad row cannot make a whole trade list fail. The elements are not checked,
 * hence unknown.
 */
function imageUrlsOf(t: TradeRow): unknown[] {
  try {
    const urls: unknown = JSON.parse(t.image_urls);
    return Array.isArray(urls) ? urls : [];
  } catch {
    return [];
  }
}

/**
 * The return type comes from TradeRecord, so a field missing here or of the wrong type fails to
 * compile. Both amounts are converted, 5000 stored becoming 50, while the rate goes out as stored.
 */
export function tradeRecord(t: TradeRow): z.output<typeof TradeRecord> {
  return {
    id: t.id,
    tradeId: t.trade_id,
    userId: t.user_id,
    status: t.status,
    createdAt: t.created_at,
    updatedAt: t.updated_at,
    cardBrand: t.card_brand,
    cardCountry: t.card_country,
    cardType: t.card_type,
    faceValue: fromMinor(t.face_value_minor),
    currency: t.currency,
    cardCode: t.card_code,
    serialNumber: t.serial_number,
    rate: t.rate,
    calculatedPayout: fromMinor(t.calculated_payout_minor),
    payoutMethod: t.payout_method,
    payoutNetwork: t.payout_network,
    payoutPhoneNumber: t.payout_phone_number,
    payoutAccountName: t.payout_account_name,
    cryptoCoin: t.crypto_coin,
    cryptoNetwork: t.crypto_network,
    cryptoExchange: t.crypto_exchange,
    cryptoReceiverIdType: t.crypto_receiver_id_type,
    cryptoReceiverId: t.crypto_receiver_id,
    imageUrls: imageUrlsOf(t),
    paymentReceiptUrl: t.payment_receipt_url,
    adminNotes: t.admin_notes,
    fullName: t.full_name,
  };
}

export type NotificationAudience = 'USER' | 'ADMIN';

/**
 * The optional parts have defaults in createNotification: no user and no data are stored as null,
 * and a missing creation time becomes the current one.
 */
export interface NotificationInput {
  audience: NotificationAudience;
  userId?: number | null;
  type: string;
  title: string;
  body: string;
  data?: Record<string, unknown> | null;
  createdAt?: string;
}

/**
 * Data is stored as JSON text, which notificationRecord parses again. An empty object still counts
 * as data and is stored as '{}'. The time comes from the store's clock unless the caller supplies
 * one.
 */
export function createNotification({ db, clock }: Store, n: NotificationInput): void {
  insertNotification(db, {
    audience: n.audience,
    user_id: n.userId ?? null,
    type: n.type,
    title: n.title,
    body: n.body,
    data: n.data ? JSON.stringify(n.data) : null,
    created_at: n.createdAt ?? isoNow(clock),
  });
}

/** A notification of the user's and the staff's lists; `data` only when one was stored. */
export const NotificationRecord = z.object({
  id: z.string(),
  type: z.string(),
  title: z.string(),
  body: z.string(),
  time: z.string(),
  isRead: z.boolean(),
  data: z.unknown().optional(),
});

/**
 * The numeric id is answered as a string, as NotificationRecord requires, and the 0 or 1 of
 * is_read as a boolean.
 */
export function notificationRecord(n: NotificationRow): z.output<typeof NotificationRecord> {
  const record: z.output<typeof NotificationRecord> = {
    id: String(n.id),
    type: n.type,
    title: n.title,
    body: n.body,
    time: n.created_at,
    isRead: n.is_read === 1,
  };
  // Set only when text is stored, so the key is absent from the answer instead of being null.
  if (n.data) record.data = JSON.parse(n.data) as unknown;
  return record;
}

/** The answer of the user's and the staff's notification lists. */
export const NotificationList = z.object({ success: z.boolean(), notifications: z.array(NotificationRecord) });

/**
 * Success is always true here: a failing query or parse throws and gives no answer at all.
 */
export function notificationsAnswer(db: Db, audience: NotificationAudience, userId: number | null): z.output<typeof NotificationList> {
  return { success: true, notifications: listNotifications(db, audience, userId) };
}

/**
 * Keeps the order in which the query returns the rows.
 */
export function listNotifications(db: Db, audience: NotificationAudience, userId: number | null) {
  return newestNotifications(db, audience, userId).map(notificationRecord);
}
