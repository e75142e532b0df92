/*
 * Builds the search index from a small list and compares the trade ids found for each query, in
 * list order.
 */
import { buildSearchIndex, searchTrades } from './adminTradeSearch';

const trades = [
  { tradeId: 'TRD-AB01', cardBrand: 'Steam', user: { username: 'kofi' } },
  { tradeId: 'TRD-0002', cardBrand: 'Amazon', user: { username: 'Abena' } },
  { tradeId: 'TRD-0003', isBatch: true, batchId: 'BATCH-AB', cardBrand: 'Xbox', user: {} },
  { tradeId: 42, cardBrand: null },
];

describe('trade search', () => {
  // "ab" matches the id TRD-AB01 and the user Abena, but not BATCH-AB, because the key holds no
  // batchId. The numeric id 42 is indexed in its text form.
  it.each([
    ['', ['TRD-AB01', 'TRD-0002', 'TRD-0003', 42]],
    ['ab', ['TRD-AB01', 'TRD-0002']],
    ['steam', ['TRD-AB01']],
    ['42', [42]],
    ['batch', []],
    ['nothing like it', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(searchTrades(buildSearchIndex(trades), query).map((t) => t.tradeId)).toEqual(ids);
  });

  it('does not match across two fields', () => {
    // "kofi" + "steam" joined would read "...kofisteam..." without a separator.
    expect(searchTrades(buildSearchIndex(trades), 'steamkofi')).toEqual([]);
    expect(searchTrades(buildSearchIndex(trades), 'ab01steam')).toEqual([]);
  });
});
