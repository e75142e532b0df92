/** Demo data for a fresh database: accounts, rates, trades in every status, chat, alerts and rewards. */
import { hashPasswordSync } from './auth';
import type { Store } from './context';
import type { Db } from './db';
import { storeFile } from './images';
import { DEFAULT_SITE_SETTINGS, saveSiteSettings } from './model';
import { scaleMinor, toMinor } from './money';
import { solidPng } from './png';
import { insertTrade } from './repositories/trades';

/**
 * The admin password belongs to account 1; the user password is shared by the other five accounts.
 */
export interface SeedPasswords {
  admin: string;
  user: string;
}

// Hashing is deliberately slow; tests reset the database often, so each password is hashed once per process.
const hashCache = new Map<string, string>();
/**
 * The first call for a password computes the hash and later calls return the same string, so
 * accounts 2 to 6 store identical hashes. The map lives as long as the process and survives a
 * database reset.
 */
function cachedHash(password: string): string {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashCache.set(password, h);
  }
  return h;
}

// One instant for the whole seed, so records made "at the same time" (a batch) really share it.
let seedNow = 0;
/**
 * Reads seedNow at the moment of the call, so seedDatabase has to set it first; before that, dates
 * would be counted back from 1970. A negative argument gives a time in the future: ago(-23 * HOUR)
 * lies 23 hours ahead.
 */
const ago = (ms: number) => new Date(seedNow - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The order matters, as the seeding loop unpacks the tuple by position. When the fifth value is
 * left out, public_rate is stored as null.
 */
type RateSeed = [brand: string, category: string, type: 'Physical' | 'E-code', rate: number, publicRate?: number];

/**
 * The seeded trades find their rate here by exact brand, category and type. Renaming or removing a
 * row that a trade uses, even by one character in the category, makes the lookup come back empty
 * and the whole seed fail. Each combination of the three appears once, so a lookup has a single
 * answer.
 */
export const SEED_RATES: RateSeed[] = [
  ['Amazon', 'USD ($10-49)', 'Physical', 10.5],
  ['Amazon', 'USD ($50)', 'Physical', 11.2, 11.0],
  ['Amazon', 'USD ($51-99)', 'Physical', 11.4],
  ['Amazon', 'USD ($100)', 'Physical', 11.8, 11.5],
  ['Amazon', 'USD ($100)', 'E-code', 10.9],
  ['Amazon', 'GBP (£100)', 'Physical', 13.6],
  ['Apple/iTunes', 'USD ($10-49)', 'Physical', 9.8],
  ['Apple/iTunes', 'USD ($50)', 'Physical', 10.6],
  ['Apple/iTunes', 'USD ($100)', 'Physical', 11.1, 11.0],
  ['Apple/iTunes', 'USD ($100)', 'E-code', 10.2],
  ['Apple/iTunes', 'USD ($500+)', 'Physical', 11.6],
  ['Apple/iTunes', 'GBP (£50)', 'Physical', 12.4],
  ['Apple/iTunes', 'AUD (100)', 'Physical', 6.9],
  ['Google Play', 'USD ($10-49)', 'E-code', 8.9],
  ['Google Play', 'USD ($50)', 'E-code', 9.4],
  ['Google Play', 'USD ($100)', 'Physical', 9.9, 9.8],
  ['Google Play', 'EUR (€50)', 'Physical', 11.2],
  ['Steam', 'USD ($10-49)', 'Physical', 11.0],
  ['Steam', 'USD ($50)', 'Physical', 11.6],
  ['Steam', 'USD ($100)', 'Physical', 12.3, 12.0],
  ['Steam', 'USD ($100)', 'E-code', 11.7],
  ['Steam', 'EUR (€100)', 'Physical', 13.1],
  ['Steam', 'CAD (100)', 'Physical', 8.2],
  ['Razer Gold', 'Global (100)', 'E-code', 11.3],
  ['Razer Gold', 'USD ($51-99)', 'Physical', 10.8],
  ['Sephora', 'USD ($100)', 'Physical', 10.1],
  ['Sephora', 'USD ($201-249)', 'Physical', 10.4],
  ['Nike', 'USD ($100)', 'Physical', 9.5],
  ['Nike', 'USD ($150)', 'Physical', 9.7, 9.6],
  ['Walmart', 'USD ($100)', 'Physical', 9.9],
  ['Walmart', 'USD ($500+)', 'E-code', 10.4],
  ['Xbox', 'USD ($50)', 'E-code', 9.6],
  ['Xbox', 'GBP (£100)', 'Physical', 12.1],
  ['PlayStation', 'USD ($50)', 'E-code', 9.8],
  ['PlayStation', 'USD ($100)', 'Physical', 10.2, 10.0],
  ['Vanilla Visa', 'USD ($100)', 'Physical', 8.7],
  ['Vanilla Visa', 'Any Amount', 'E-code', 8.1],
  ['ebay', 'USD ($100)', 'Physical', 10.3],
  ['ebay', 'CHF (100)', 'Physical', 12.2],
  ['Footlocker', 'USD ($100)', 'Physical', 9.1],
  ['Target', 'Any Amount', 'Physical', 8.6],
];

/**
 * A short form of a trade row; the insert loop derives the remaining columns from it. With crypto
 * set, the trade gets the crypto payout columns and no mobile money ones, otherwise the reverse.
 */
interface TradeSeed {
  tradeId: string;
  /**
   * Id of a seeded account. It also picks the name stored in full_name, so a trade for another
   * account needs an entry in the names table of seed().
   */
  user: number;
  status: string;
  brand: string;
  category: string;
  type: 'Physical' | 'E-code';
  faceValue: number;
  /**
   * Milliseconds before the seed instant, used for both created_at and updated_at.
   */
  age: number;
  /**
   * Trades with the same batch text form one submission. They should also share the same age,
   * because a real batch is written with a single timestamp.
   */
  batch?: string;
  notes?: string;
  receipt?: string;
  crypto?: boolean;
}

/**
 * Fixes the instant before the first row is built, then writes everything in one transaction, so a
 * failure halfway leaves no partial demo data. Accounts are inserted with fixed ids 1 to 6, which
 * must still be free.
 */
export function seedDatabase({ db, clock }: Store, passwords: SeedPasswords): void {
  seedNow = clock.now();
  db.transaction(() => seed(db, passwords))();
}

/**
 * The order of the sections matters: accounts come first because later rows refer to them by id,
 * rates come before the trades that look them up, and trades come before the chat messages that
 * need their row ids.
 */
function seed(db: Db, passwords: SeedPasswords): void {
  saveSiteSettings(db, DEFAULT_SITE_SETTINGS);
  const adminHash = cachedHash(passwords.admin);
  const userHash = cachedHash(passwords.user);

  // Ids are given explicitly because referrals, trades, messages and awards below refer to
  // accounts by number: 1 is the admin and 2 the main demo user.
  const addUser = db.prepare(
    `INSERT INTO users (id, username, email, phone_number, password_hash, role, status, reward_balance_minor, completed_trades_count, referral_code, referred_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  addUser.run(1, 'admin', 'admin@quorlen.example', '+233200000001', adminHash, 'ADMIN', 'ACTIVE', 0, 0, 'ADMIN0001', null, ago(400 * DAY));
  // Balances are in hundredths of a point, so 125000 is 1250 points. The balance and the number of
  // completed trades are fixed figures, not worked out from the rows below.
  addUser.run(2, 'demo', 'demo@quorlen.example', '+233241234567', userHash, 'USER', 'ACTIVE', 125000, 7, 'DEMO2026', null, ago(200 * DAY));
  addUser.run(3, 'ama', 'ama@quorlen.example', '+233501112233', userHash, 'USER', 'ACTIVE', 32000, 2, 'AMA7K2Q', 2, ago(90 * DAY));
  addUser.run(4, 'kwame', 'kwame@quorlen.example', '+233209876543', userHash, 'USER', 'ACTIVE', 8000, 1, 'KWAME4XZ', 2, ago(30 * DAY));
  addUser.run(5, 'esi', 'esi@quorlen.example', '+233551239876', userHash, 'USER', 'ACTIVE', 4000, 0, 'ESI9PLM', 3, ago(12 * DAY));
  addUser.run(6, 'yaw', 'yaw@quorlen.example', '+233271110000', userHash, 'USER', 'BLOCKED', 0, 0, 'YAW2HQ8', 2, ago(20 * DAY));

  const addReferral = db.prepare('INSERT INTO referrals (referrer_id, referred_id, points_earned_minor, earnings_ghs_minor, created_at) VALUES (?, ?, ?, ?, ?)');
  // These four pairs repeat the referred_by values of the accounts above: 2 referred 3, 4 and 6,
  // and 3 referred 5. Change both places together.
  addReferral.run(2, 3, 1710, 1710, ago(90 * DAY));
  addReferral.run(2, 4, 855, 855, ago(5 * MIN));
  addReferral.run(2, 6, 0, 0, ago(3 * MIN));
  addReferral.run(3, 5, 0, 0, ago(2 * MIN));

  const addRate = db.prepare('INSERT INTO rates (card_brand, card_country, card_type, rate, public_rate) VALUES (?, ?, ?, ?, ?)');
  for (const [brand, category, type, rate, publicRate] of SEED_RATES) addRate.run(brand, category, type, rate, publicRate ?? null);
  const rateOf = db.prepare('SELECT rate FROM rates WHERE card_brand = ? AND card_country = ? AND card_type = ?');

  // Pictures: card photographs, a receipt and a status picture; some older than three days.
  const colours: Record<string, [number, number, number]> = {
    'seed-card-front.png': [37, 99, 235],
    'seed-card-back.png': [15, 118, 110],
    'seed-card-steam.png': [30, 41, 59],
    'seed-receipt.png': [22, 163, 74],
    'seed-status.png': [124, 58, 237],
    'seed-old-1.png': [190, 18, 60],
    'seed-old-2.png': [202, 138, 4],
  };
  // Files not listed here are 4 days old. That puts five pictures past the three-day mark and
  // leaves the receipt, at 2 days, and the status picture, at 2 hours, under it.
  const fileAge: Record<string, number> = { 'seed-old-1.png': 10 * DAY, 'seed-old-2.png': 6 * DAY, 'seed-receipt.png': 2 * DAY, 'seed-status.png': 2 * HOUR };
  for (const [name, rgb] of Object.entries(colours)) storeFile(db, name, 'image/png', solidPng(96, 64, rgb), 2, ago(fileAge[name] ?? 4 * DAY));

  // Covers five statuses, a crypto payout, a rejected trade with its reason and a batch of three.
  // Chat messages and notifications further down name some of these trades by their id, so
  // changing an id here means changing it there too.
  const trades: TradeSeed[] = [
    { tradeId: 'TRD-DEMO0001', user: 2, status: 'PENDING', brand: 'Amazon', category: 'USD ($100)', type: 'Physical', faceValue: 100, age: 2 * HOUR },
    { tradeId: 'TRD-DEMO0002', user: 2, status: 'UNDER_REVIEW', brand: 'Apple/iTunes', category: 'USD ($50)', type: 'Physical', faceValue: 50, age: 26 * HOUR },
    { tradeId: 'TRD-DEMO0003', user: 2, status: 'PAID', brand: 'Steam', category: 'USD ($100)', type: 'Physical', faceValue: 100, age: 3 * DAY, receipt: '/files/seed-receipt.png', notes: 'Paid to your MTN wallet.' },
    { tradeId: 'TRD-DEMO0004', user: 2, status: 'COMPLETED', brand: 'Google Play', category: 'USD ($100)', type: 'Physical', faceValue: 100, age: 9 * DAY, receipt: '/files/seed-receipt.png', crypto: true },
    { tradeId: 'TRD-DEMO0005', user: 2, status: 'REJECTED', brand: 'Razer Gold', category: 'Global (100)', type: 'E-code', faceValue: 100, age: 12 * DAY, notes: 'The code was already redeemed.' },
    { tradeId: 'TRD-DEMO0006', user: 2, status: 'PENDING', brand: 'Amazon', category: 'USD ($51-99)', type: 'Physical', faceValue: 75, age: 40 * MIN, batch: 'BATCH-DEMO0001' },
    { tradeId: 'TRD-DEMO0007', user: 2, status: 'PENDING', brand: 'Steam', category: 'USD ($50)', type: 'Physical', faceValue: 50, age: 40 * MIN, batch: 'BATCH-DEMO0001' },
    { tradeId: 'TRD-DEMO0008', user: 2, status: 'PENDING', brand: 'Amazon', category: 'USD ($10-49)', type: 'Physical', faceValue: 25, age: 40 * MIN, batch: 'BATCH-DEMO0001' },
    { tradeId: 'TRD-AMA00001', user: 3, status: 'COMPLETED', brand: 'Apple/iTunes', category: 'USD ($500+)', type: 'Physical', faceValue: 500, age: 10 * MIN },
    { tradeId: 'TRD-AMA00002', user: 3, status: 'PAID', brand: 'Steam', category: 'USD ($100)', type: 'E-code', faceValue: 100, age: 8 * MIN },
    { tradeId: 'TRD-AMA00003', user: 3, status: 'PENDING', brand: 'Xbox', category: 'USD ($50)', type: 'E-code', faceValue: 50, age: 30 * HOUR },
    { tradeId: 'TRD-KWA00001', user: 4, status: 'COMPLETED', brand: 'Amazon', category: 'USD ($100)', type: 'Physical', faceValue: 100, age: 6 * MIN },
    { tradeId: 'TRD-DEMO0009', user: 2, status: 'COMPLETED', brand: 'Walmart', category: 'USD ($100)', type: 'Physical', faceValue: 100, age: 4 * MIN },
    { tradeId: 'TRD-DEMO0010', user: 2, status: 'COMPLETED', brand: 'Nike', category: 'USD ($150)', type: 'Physical', faceValue: 150, age: 3 * MIN },
  ];
  const names: Record<number, string> = { 2: 'demo', 3: 'ama', 4: 'kwame' };
  for (const [i, t] of trades.entries()) {
    // The cast assumes a match. A trade whose brand, category and type are not in SEED_RATES
    // throws here, and the transaction undoes the whole seed.
    const rate = (rateOf.get(t.brand, t.category, t.type) as { rate: number }).rate;
    const at = ago(t.age);
    // These paths must match file names stored above. Steam trades show one picture, the others a
    // front and a back.
    const images = t.brand === 'Steam' ? ['/files/seed-card-steam.png'] : ['/files/seed-card-front.png', '/files/seed-card-back.png'];
    const face = toMinor(t.faceValue)!;
    // Card codes are computed from the position in the list, so they differ from one another and
    // stay the same on each run: the first trade gets XQ5MT-1XLV-0K. Every second trade has a
    // serial number, starting with SN40011 for the second one. The currency is the first word of
    // the category, so "USD ($100)" gives USD.
    insertTrade(db, {
      trade_id: t.tradeId,
      user_id: t.user,
      status: t.status,
      card_brand: t.brand,
      card_country: t.category,
      card_type: t.type,
      face_value_minor: face,
      currency: t.category.includes(' ') ? t.category.split(' ')[0]! : 'USD',
      card_code: `XQ${(7301 + i * 97).toString(36).toUpperCase()}-${(90211 + i * 13).toString(36).toUpperCase()}-${i}K`,
      serial_number: i % 2 ? `SN${40010 + i}` : '',
      rate,
      calculated_payout_minor: scaleMinor(face, rate),
      payout_method: t.crypto ? 'CRYPTO' : 'MOBILE_MONEY',
      payout_network: t.crypto ? null : 'MTN',
      payout_phone_number: t.crypto ? null : '0241234567',
      payout_account_name: t.crypto ? null : 'Demo User',
      crypto_coin: t.crypto ? 'USDT' : null,
      crypto_network: t.crypto ? 'TRC20' : null,
      crypto_exchange: t.crypto ? 'BINANCE' : null,
      crypto_receiver_id_type: t.crypto ? 'EXCHANGE_ID' : null,
      crypto_receiver_id: t.crypto ? '384920175' : null,
      image_urls: JSON.stringify(images),
      payment_receipt_url: t.receipt ?? null,
      admin_notes: t.notes ?? null,
      full_name: t.batch ?? names[t.user] ?? null,
      created_at: at,
      updated_at: at,
    });
  }

  // Chat messages refer to the numeric row id, not to the TRD- reference, so the reference is
  // translated here. An unknown reference throws and undoes the seed.
  const tradePk = (ref: string) => (db.prepare('SELECT id FROM trades WHERE trade_id = ?').get(ref) as { id: number }).id;
  const addMessage = db.prepare('INSERT INTO chat_messages (trade_pk, sender_id, content, file_url, file_type, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const reviewing = tradePk('TRD-DEMO0002');
  // The columns after the text are file address, file type and read mark. The conversation runs
  // from 25 to 23 hours ago, inside the 26 hours the trade has existed.
  addMessage.run(reviewing, 2, 'Hello, I just submitted this card. How long will it take?', null, null, 1, ago(25 * HOUR));
  addMessage.run(reviewing, 1, 'Hi! We are checking the card now, it should be done within the hour.', null, null, 1, ago(24 * HOUR));
  // A picture message carries a short text plus the address and type of a stored file. It is
  // unread, and the admin notification with the same text and time below belongs to it.
  addMessage.run(reviewing, 2, 'Sent an image', '/files/seed-card-back.png', 'IMAGE', 0, ago(23 * HOUR));
  const paid = tradePk('TRD-DEMO0003');
  addMessage.run(paid, 1, 'Payment sent. Please confirm once you receive it.', null, null, 0, ago(2 * DAY));

  const addNote = db.prepare('INSERT INTO notifications (audience, user_id, type, title, body, data, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Notifications for a user carry the account id; those for ADMIN have null there. The data
  // column is JSON text whose ids must point to rows this seed creates.
  addNote.run('USER', 2, 'TRADE_UPDATE', 'Trade Update', 'Your trade TRD-DEMO0003 is now PAID. Note: Paid to your MTN wallet.', JSON.stringify({ tradeId: 'TRD-DEMO0003', status: 'PAID' }), 0, ago(2 * DAY));
  addNote.run('USER', 2, 'MESSAGE', 'New message on TRD-DEMO0002', 'Hi! We are checking the card now, it should be done within the hour.', JSON.stringify({ tradeId: 'TRD-DEMO0002' }), 0, ago(24 * HOUR));
  addNote.run('USER', 2, 'TRADE_UPDATE', 'Trade Update', 'Your trade TRD-DEMO0005 is now REJECTED. Note: The code was already redeemed.', JSON.stringify({ tradeId: 'TRD-DEMO0005', status: 'REJECTED' }), 1, ago(12 * DAY));
  // Redemption 3 is the third one inserted below, the 15000 that was rejected, and the time
  // matches its processed_at. This relies on row ids being given from 1 in insertion order, so
  // reordering the redemptions would make this link point to another one.
  addNote.run('USER', 2, 'REDEMPTION', 'Redemption Rejected', 'Your redemption of 150 points was rejected and the points were returned.', JSON.stringify({ redemptionId: 3 }), 1, ago(15 * DAY));
  addNote.run('USER', 3, 'TRADE_UPDATE', 'Trade Update', 'Your trade TRD-AMA00002 is now PAID.', JSON.stringify({ tradeId: 'TRD-AMA00002', status: 'PAID' }), 0, ago(7 * MIN));
  // Stands for the batch of three: same age of 40 minutes, its brands named once each, and a link
  // to its first trade, as the submission route does it.
  addNote.run('ADMIN', null, 'TRADE_PENDING', 'New Trade Submitted', '@demo submitted 3 cards (Amazon, Steam).', JSON.stringify({ tradeId: 'TRD-DEMO0006', route: 'TRADE' }), 0, ago(40 * MIN));
  addNote.run('ADMIN', null, 'TRADE_PENDING', 'New Trade Submitted', '@demo submitted 1 card (Amazon).', JSON.stringify({ tradeId: 'TRD-DEMO0001', route: 'TRADE' }), 0, ago(2 * HOUR));
  addNote.run('ADMIN', null, 'MESSAGE', 'Message from @demo', 'Sent an image', JSON.stringify({ tradeId: 'TRD-DEMO0002', route: 'CHAT' }), 0, ago(23 * HOUR));
  // Points to the first redemption inserted below, the pending 20000, which is 200 points, made at
  // the same time.
  addNote.run('ADMIN', null, 'REDEMPTION', 'New Reward Redemption', '@demo asked to redeem 200 points (Mobile Money).', JSON.stringify({ route: 'REDEMPTION', redemptionId: 1 }), 0, ago(5 * HOUR));

  const addUpdate = db.prepare('INSERT INTO status_updates (message, image_url, created_at, expires_at, views) VALUES (?, ?, ?, ?, ?)');
  // The second time is the expiry, and its negative argument puts it in the future. Three updates
  // are still running, while the last one, made two days ago, expired a day ago.
  addUpdate.run('Steam cards are paying 12.3 today. Trade now!', null, ago(20 * MIN), ago(-23 * HOUR), 14);
  addUpdate.run('Payment proof: GH₵ 1,180 sent to @ama a few minutes ago.', '/files/seed-status.png', ago(2 * HOUR), ago(-22 * HOUR), 31);
  addUpdate.run('Weekend bonus: +2% on all Amazon cards until Sunday.', null, ago(6 * HOUR), ago(-18 * HOUR), 52);
  addUpdate.run('Maintenance finished. All payouts are back to normal.', null, ago(2 * DAY), ago(DAY), 77);

  const addRedemption = db.prepare('INSERT INTO redemptions (user_id, points_redeemed_minor, payout_method, payout_details, status, created_at, processed_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Amounts are hundredths of a point: 20000 is 200 points. processed_at stays null while a
  // redemption is pending and is set once it is paid or rejected. Keep the order of these rows,
  // since two notifications above refer to them by number.
  addRedemption.run(2, 20000, 'Mobile Money', '0241234567 (MTN)', 'PENDING', ago(5 * HOUR), null);
  addRedemption.run(2, 50000, 'Crypto', 'TRC20 TQ4n8e3vPz1nLk2bTz9nR6s7YxW1aQ3cVb', 'PAID', ago(30 * DAY), ago(29 * DAY));
  addRedemption.run(2, 15000, 'Mobile Money', '0241234567', 'REJECTED', ago(16 * DAY), ago(15 * DAY));
  addRedemption.run(3, 12000, 'Add to Next Trade', '', 'PENDING', ago(50 * MIN), null);

  const addSupport = db.prepare('INSERT INTO support_messages (session_id, content, sender_name, user_id, is_admin, read_by_staff, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Rows with the same session id form one conversation. This one is settled: the guest's
  // question, with no account id, was answered ten minutes later, and both messages count as read
  // by staff.
  addSupport.run('6f1c2b7e-3d4a-4e5f-9a8b-1c2d3e4f5a6b', 'Hi, which Amazon cards do you buy?', 'Guest User', null, 0, 1, ago(3 * HOUR));
  addSupport.run('6f1c2b7e-3d4a-4e5f-9a8b-1c2d3e4f5a6b', 'Hello! We buy USD, GBP and EUR Amazon cards, physical and e-code.', 'admin', 1, 1, 1, ago(170 * MIN));
  // A second conversation, from a signed-in user and not yet read by staff, so the seed also holds
  // an open request.
  addSupport.run('0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b', 'My payout has not arrived yet.', 'demo', 2, 0, 0, ago(15 * MIN));

  // Only the WHALE board gets its own points setting. Its 150 matches the first-place award below.
  db.prepare('INSERT INTO leaderboard_configs (board_type, points) VALUES (?, ?)').run('WHALE', 150);
  const addAward = db.prepare('INSERT INTO leaderboard_awards (board_type, user_id, rank, points, created_at) VALUES (?, ?, ?, ?, ?)');
  // All four awards share one time, 35 days ago, so they read as a single round.
  addAward.run('WHALE', 3, 1, 150, ago(35 * DAY));
  addAward.run('WHALE', 2, 2, 145, ago(35 * DAY));
  addAward.run('SPEED', 2, 1, 100, ago(35 * DAY));
  addAward.run('REFERRAL', 2, 1, 100, ago(35 * DAY));

  // Attempts are logged under the text typed in, whether username or email address. user_id is
  // null where that text matches no account, as in the third row.
  const addLog = db.prepare('INSERT INTO login_logs (user_id, email_or_username, portal, success, ip_address, user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const agent = 'QuorlenMobile/1.0.0 (Android 14 (Pixel 8))';
  addLog.run(1, 'admin', 'ADMIN', 1, '102.176.65.12', agent, ago(3 * HOUR));
  addLog.run(1, 'admin', 'ADMIN', 0, '41.66.203.7', 'Mozilla/5.0 (X11; Linux x86_64)', ago(90 * MIN));
  addLog.run(null, 'administrator', 'USER', 0, '41.66.203.7', 'Mozilla/5.0 (X11; Linux x86_64)', ago(88 * MIN));
  addLog.run(2, 'demo', 'USER', 1, '154.160.1.33', agent, ago(60 * MIN));
  addLog.run(3, 'ama@quorlen.example', 'USER', 1, '197.251.200.4', 'QuorlenMobile/1.0.0 (Android 13 (SM-A546E))', ago(20 * MIN));
  // Inserted last but dated one minute before this user's successful login above, so sorting by
  // row id and sorting by created_at give different orders.
  addLog.run(2, 'demo', 'USER', 0, '154.160.1.33', agent, ago(61 * MIN));
}
