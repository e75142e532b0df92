/** Storing trade records: one statement per write, with named parameters. */
import { statements, type Db } from './db';
import type { TradeRow } from './model';

/** A new trade record, one key per stored column. */
export type NewTrade = Omit<TradeRow, 'id'>;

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
