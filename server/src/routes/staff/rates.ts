/** Staff rate routes: the list, saving and deleting a rate. */
import { z } from 'zod';
import { ApiError, idText, required } from '../../http';
import { rateRecord, ratesInOrder } from '../../model';
import { deleteRate, insertRate, rateById, rateExistsFor, updateRate } from '../../repositories/rates';
import { StaffReference, staffOnce } from '../../staffActions';
import type { ZodRoutePlugin } from '../../routeSchemas';

/**
 * The presence of id chooses between updating and creating. It must be positive, which leaves 0
 * free to mean "no rate yet" in the duplicate check of saveRate.
 */
const RateBody = z.object({
  id: z.number().int().positive().optional(),
  cardBrand: required(60),
  cardCountry: required(60),
  cardType: z.enum(['Physical', 'E-code']),
  rate: z.number({ error: 'Payout rate must be a number above 0' }).finite().positive('Payout rate must be above 0').max(100_000),
  // A public rate of 0 would make the public calculator offer nothing for every card.
  publicRate: z.number({ error: 'Public rate must be a number above 0' }).finite().positive('Public rate must be above 0').max(100_000).nullable().optional(),
  clientReference: StaffReference,
});

export const staffRateRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/rates', async () => {
    return { success: true, rates: ratesInOrder(db).map(rateRecord) };
  });

  api.post('/mobile/admin/rates', { schema: { body: RateBody } }, async (req) => {
    const r = req.body;
    // The operation text names the rate, as in "RATE_SAVE 12", or "RATE_SAVE new" for one that has
    // no id yet.
    return staffOnce(ctx, req, `RATE_SAVE ${r.id ?? 'new'}`, r.clientReference, () => saveRate(r));
  });

  function saveRate(r: z.output<typeof RateBody>) {
    // An absent public rate and a null one are both stored as null, so an update that leaves the
    // field out clears the earlier value.
    const fields = { card_brand: r.cardBrand, card_country: r.cardCountry, card_type: r.cardType, rate: r.rate, public_rate: r.publicRate ?? null };
    // The rate's own id goes along so that saving it with the same brand, country and type does
    // not clash with itself.
    if (rateExistsFor(db, fields, r.id ?? 0)) throw new ApiError(409, 'A rate for this brand, category and card type already exists.');
    if (r.id !== undefined) {
      // A falsy result means that no rate has this id. The throw leaves the callback, so staffOnce
      // gets no success to answer with.
      if (!updateRate(db, r.id, fields)) throw new ApiError(404, 'Rate not found');
      // The rate is read again so that the answer shows what was stored. The non-null assertion
      // rests on the update having just found the row.
      return { success: true, message: 'Rate updated', rate: rateRecord(rateById(db, r.id)!) };
    }
    // insertRate returns the new id, which is read back at once for the same reason as after an
    // update.
    return { success: true, message: 'Rate created', rate: rateRecord(rateById(db, insertRate(db, fields))!) };
  }

  api.delete('/mobile/admin/rates', { schema: { querystring: z.object({ id: idText, clientReference: StaffReference }) } }, async (req) => {
    const { id, clientReference } = req.query;
    return staffOnce(ctx, req, `RATE_DELETE ${id}`, clientReference, () => {
      // Deleting an id that is already gone is answered 404, not as a success.
      if (!deleteRate(db, id)) throw new ApiError(404, 'Rate not found');
      return { success: true, message: 'Rate deleted' };
    });
  });
};
