/** Card rates: finding one for a card, and the staff writes. */
import { statements, type Db } from '../db';
import type { RateRow } from '../model';

export type RateFields = Pick<RateRow, 'card_brand' | 'card_country' | 'card_type' | 'rate' | 'public_rate'>;

const sql = statements({
  // Read on nearly every request.
  inListOrder: 'SELECT * FROM rates ORDER BY card_brand COLLATE NOCASE, id',
  byId: 'SELECT * FROM rates WHERE id = @id',
  // A card finds its rate without regard to the case of its brand and type.
  forCard: 'SELECT * FROM rates WHERE card_brand = @brand COLLATE NOCASE AND card_country = @country AND card_type = @type COLLATE NOCASE',
  sameCard: 'SELECT id FROM rates WHERE card_brand = @card_brand AND card_country = @card_country AND card_type = @card_type AND id != @exceptId',
  update: 'UPDATE rates SET card_brand = @card_brand, card_country = @card_country, card_type = @card_type, rate = @rate, public_rate = @public_rate WHERE id = @id',
  insert: 'INSERT INTO rates (card_brand, card_country, card_type, rate, public_rate) VALUES (@card_brand, @card_country, @card_type, @rate, @public_rate)',
  remove: 'DELETE FROM rates WHERE id = @id',
});

/** Every rate, in the order both rate lists show them. */
export const ratesInListOrder = (db: Db) => sql(db).inListOrder.all() as RateRow[];
export const rateById = (db: Db, id: number) => sql(db).byId.get({ id }) as RateRow | undefined;
export const rateForCard = (db: Db, brand: string, country: string, type: string) => sql(db).forCard.get({ brand, country, type }) as RateRow | undefined;
/** Whether another rate (not `exceptId`) has the same brand, category and type. */
export const rateExistsFor = (db: Db, r: Pick<RateRow, 'card_brand' | 'card_country' | 'card_type'>, exceptId: number) =>
  sql(db).sameCard.get({ card_brand: r.card_brand, card_country: r.card_country, card_type: r.card_type, exceptId }) !== undefined;
/** Answers whether the rate existed. */
export const updateRate = (db: Db, id: number, r: RateFields) => sql(db).update.run({ ...r, id }).changes > 0;
export const insertRate = (db: Db, r: RateFields) => Number(sql(db).insert.run(r).lastInsertRowid);
/** Answers whether the rate existed. */
export const deleteRate = (db: Db, id: number) => sql(db).remove.run({ id }).changes > 0;
