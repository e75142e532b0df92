/** Storing trade records: one statement per write, with named parameters. */
import { statements, type Db } from './db';

/** A new trade record, one key per stored column (amounts in hundredths, see money.ts). */
export interface NewTrade {
  trade_id: string;
  user_id: number;
  status: string;
  card_brand: string;
  card_country: string;
  card_type: string;
  face_value_minor: number;
  currency: string;
  card_code: string;
  serial_number: string;
  rate: number;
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
  /** JSON list of picture addresses. */
  image_urls: string;
  payment_receipt_url: string | null;
  admin_notes: string | null;
  full_name: string | null;
  created_at: string;
  updated_at: string;
}

const COLUMNS: readonly (keyof NewTrade)[] = [
  'trade_id', 'user_id', 'status', 'card_brand', 'card_country', 'card_type', 'face_value_minor', 'currency', 'card_code',
  'serial_number', 'rate', 'calculated_payout_minor', 'payout_method', 'payout_network', 'payout_phone_number',
  'payout_account_name', 'crypto_coin', 'crypto_network', 'crypto_exchange', 'crypto_receiver_id_type', 'crypto_receiver_id',
  'image_urls', 'payment_receipt_url', 'admin_notes', 'full_name', 'created_at', 'updated_at',
];

const writes = statements({
  insert: `INSERT INTO trades (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
});

export function insertTrade(db: Db, trade: NewTrade): void {
  writes(db).insert.run(trade);
}
