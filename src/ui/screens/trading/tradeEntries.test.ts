/*
 * Follows trade records through the list's data path: decoded, filtered and grouped into entries,
 * turned into row texts, and found again by reference. Image addresses and queued trades are
 * covered separately. Many cases share one decoded `trades` list, which works because
 * `buildTradeEntries` copies a record before adding its batch fields.
 */
import { config } from '@/config';
import { decodeTrade, decodeTrades } from '@/models/trade';
import { absoluteUrl, batchOf, buildTradeEntries, findTrade, imagesOf, queuedEntries, tradeRowTexts, type FilterLabel } from './tradeEntries';

const BATCH = 'BATCH-77';
/**
 * The single S1 sits between records of the batch, so grouping cannot rely on neighbours. Payouts
 * come as numbers, as numeric text and as unreadable text.
 */
const raw = [
  { tradeId: 'B1', fullName: BATCH, cardBrand: 'Amazon', status: 'PENDING', calculatedPayout: 100 },
  { tradeId: 'S1', fullName: 'Ama Mensah', cardBrand: 'iTunes', status: 'PAID', calculatedPayout: '75.5' },
  { tradeId: 'B2', fullName: BATCH, cardBrand: 'Steam', status: 'PAID', calculatedPayout: '50' },
  { tradeId: 'B3', fullName: BATCH, cardBrand: 'Amazon', status: 'REJECTED', calculatedPayout: 30 },
  { tradeId: 'N1', cardBrand: 'Razer', calculatedPayout: 'abc' },
];
// As the service hands them over.
const trades = decodeTrades(raw);

const summary = (filter: FilterLabel) =>
  buildTradeEntries(trades, filter).map((e) =>
    e.isBatch ? [e.tradeId, e.cardCount, e.batchBrands, e.totalPayout] : [e.tradeId, e.cardCount],
  );

describe('buildTradeEntries', () => {
  // Under All the batch totals 100 + 50 + 0 = 150, as rejected B3 adds nothing, and Amazon is
  // listed once for B1 and B3. Filtering comes before grouping, so under Paid the batch starts at
  // B2 with one card and 50.
  it.each<[FilterLabel, unknown[]]>([
    ['All', [['B1', 3, 'Amazon, Steam', 150], ['S1', 1], ['N1', 1]]],
    ['Rejected', [['B3', 1, 'Amazon', 0]]],
    ['Paid (Action Required)', [['S1', 1], ['B2', 1, 'Steam', 50]]],
    // N1 has no status, which the decoder reads as pending.
    ['Pending', [['B1', 1, 'Amazon', 100], ['N1', 1]]],
    ['Completed', []],
  ])('%s', (filter, expected) => expect(summary(filter)).toEqual(expected));

  it('keeps the first record\'s keys on a batch entry and skips non-records', () => {
    const [entry] = buildTradeEntries(decodeTrades([null, 'x', ...raw]), 'All');
    expect(entry).toMatchObject({ tradeId: 'B1', status: 'PENDING', fullName: BATCH, isBatch: true });
  });

  it('groups records in one linear pass: twice the records, twice the reads', () => {
    // Counts the fields read instead of timing it, so a slow machine cannot fail it.
    const reads = (n: number) => {
      // One counter is shared by all proxies of a run. The proxy wraps the decoded trade, so reads
      // made while decoding are not counted.
      let count = 0;
      const many = Array.from({ length: n }, (_, i) =>
        new Proxy(decodeTrade({ tradeId: `T${i}`, fullName: `BATCH-${i % 50}`, cardBrand: `B${i % 7}`, calculatedPayout: 1 }), {
          get(target, key, receiver) {
            count += 1;
            return Reflect.get(target, key, receiver) as unknown;
          },
        }),
      );
      const entries = buildTradeEntries(many, 'All');
      return { count, entries };
    };
    const small = reads(2500);
    const large = reads(5000);
    expect(large.entries).toHaveLength(50);
    expect(large.entries[0].cardCount).toBe(100);
    // Linear work gives a ratio of about 2, while rescanning the list for each record would push
    // it towards 4. The margin up to 2.2 leaves room for small fixed costs.
    expect(large.count / small.count).toBeLessThan(2.2);
  });
});

describe('tradeRowTexts', () => {
  const row = (entry: Record<string, unknown>) => {
    // `entry` is dropped so that the comparison covers only the texts. `isBatch` and `totalPayout`
    // are laid over the decoded record, as grouping would have set them.
    const { entry: _entry, ...texts } = tradeRowTexts([{ ...decodeTrade(entry), isBatch: entry.isBatch === true, totalPayout: entry.totalPayout as number | undefined }])[0];
    return texts;
  };

  // The batch's time, 23:30 at -05:00, is already January 6 in UTC; expecting 1/5 holds the date
  // to the day as written.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a batch: its name, brands, card count and total',
      { isBatch: true, fullName: 'BATCH-9', tradeId: 'B1', status: 'PAID', cardCount: 3, totalPayout: 150, batchBrands: 'Amazon, Steam', createdAt: '2026-01-05T23:30:00-05:00' },
      { key: 'BATCH-9', ref: 'BATCH-9', batch: true, status: 'PAID', date: '1/5/2026', brands: 'Amazon, Steam', cards: '3 Cards', payout: 'GH₵ 150.00' },
    ],
    [
      'a single with its payout as text',
      { isBatch: false, tradeId: 'S1', cardCount: 1, calculatedPayout: '1234.5', cardBrand: 'iTunes', status: 'COMPLETED' },
      { key: 'S1', ref: 'S1', batch: false, status: 'COMPLETED', date: 'N/A', brands: 'iTunes', cards: '1 Card', payout: 'GH₵ 1,234.50' },
    ],
    [
      'a record missing everything',
      { isBatch: false, calculatedPayout: 'abc', createdAt: 'soon' },
      { key: '#0', ref: 'N/A', batch: false, status: 'PENDING', date: 'N/A', brands: 'Unknown Brand', cards: '1 Card', payout: 'GH₵ 0.00' },
    ],
  ])('%s', (_, entry, expected) => expect(row(entry)).toEqual(expected));

  it('keys rows without a reference, or with a repeated one, by their place, so keys stay unique', () => {
    // The references become A, blank, blank, A. The first A keeps its plain key, and the others
    // get their index appended, so the last one is "A#3".
    const rows = tradeRowTexts(buildTradeEntries(decodeTrades([{ tradeId: 'A' }, {}, {}, { tradeId: 'A' }]), 'All'));
    expect(rows.map((r) => r.key)).toEqual(['A', '#1', '#2', 'A#3']);
  });
});

describe('trade image addresses', () => {
  // Read while the block is being set up, before a test changes it, so `afterEach` can restore the
  // shared config for later tests.
  const base = config.apiBaseUrl;
  afterEach(() => {
    config.apiBaseUrl = base;
  });

  it.each([
    ['a list', ['https://cdn.test/a.jpg', '/files/b.jpg']],
    ['JSON text of a list', '["https://cdn.test/a.jpg","/files/b.jpg"]'],
  ])('reads images from %s and makes relative ones absolute', (_name, imageUrls) => {
    config.apiBaseUrl = 'https://quorlen.test/api';
    expect(imagesOf({ imageUrls })).toEqual(['https://cdn.test/a.jpg', 'https://quorlen.test/files/b.jpg']);
  });

  // The object text parses without trouble but is not a list, so it ends up empty like the
  // malformed text.
  it.each([['malformed text', '[oops'], ['a JSON object', '{"a":1}'], ['a number', 5], ['nothing', undefined]])('gives no images for %s', (_n, imageUrls) => {
    expect(imagesOf({ imageUrls })).toEqual([]);
  });

  it.each([
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/files/receipt.png'],
    // Only the trailing "/api" goes; "api" inside the host or path stays.
    ['https://api.example.com/api', 'https://api.example.com/files/receipt.png'],
    ['https://example.com/apis/v2/api', 'https://example.com/apis/v2/files/receipt.png'],
  ])('prefixes %s without its trailing "/api" to a receipt path', (apiBaseUrl, expected) => {
    // `mediaOrigin` reads the config on every call, so this assignment takes effect at once.
    config.apiBaseUrl = apiBaseUrl;
    expect(absoluteUrl('/files/receipt.png')).toBe(expected);
    expect(absoluteUrl('files/receipt.png')).toBe(expected);
  });
});

describe('batchOf and findTrade', () => {
  it('gathers every card of a batch whatever its status, and a single alone', () => {
    const rejected = trades.find((t) => t.tradeId === 'B3')!;
    // Starting from the batch's last record still gives list order, with B1 first.
    expect(batchOf(trades, rejected).map((t) => t.tradeId)).toEqual(['B1', 'B2', 'B3']);
    expect(batchOf(trades, trades[1]).map((t) => t.tradeId)).toEqual(['S1']);
  });

  it.each([
    ['a reference', 'B2', 'B2'],
    ['a row id as text', '42', 'R42'],
    ['an unknown reference', 'NOPE', null],
    ["a batch's name: its first record", BATCH, 'B1'],
    ['a name that is no batch name', 'Kofi', null],
  ])('finds a trade by %s', (_n, ref, expected) => {
    // The extra record has a numeric row id that differs from its reference, so "42" can match
    // only through the id compared as text.
    expect(findTrade([...trades, decodeTrade({ id: 42, tradeId: 'R42' })], ref)?.tradeId ?? null).toBe(expected);
  });
});

describe('queuedEntries', () => {
  // Amazon, Steam, Amazon counts three cards but lists two brands. An unreadable date stays empty
  // here, unlike the "N/A" of a trade row.
  it('summarises brands, cards and the local day of queueing', () => {
    expect(
      queuedEntries([
        { queuedAt: '2026-06-01T22:15:00.123', cardBrands: ['Amazon'], keptAside: false },
        { queuedAt: '2026-06-01T22:15:00.123', cardBrands: ['Amazon', 'Steam', 'Amazon'], keptAside: true },
        { queuedAt: 'garbled', cardBrands: [], keptAside: false },
      ]),
    ).toEqual([
      { queuedAt: '2026-06-01T22:15:00.123', brands: 'Amazon', cardCount: 1, date: '6/1/2026', keptAside: false },
      { queuedAt: '2026-06-01T22:15:00.123', brands: 'Amazon, Steam', cardCount: 3, date: '6/1/2026', keptAside: true },
      { queuedAt: 'garbled', brands: 'Unknown Brand', cardCount: 0, date: '', keptAside: false },
    ]);
  });
});
