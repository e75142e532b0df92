import { config } from '@/config';
import { absoluteUrl, buildTradeEntries, imagesOf, type FilterLabel } from './tradeEntries';

const BATCH = 'BATCH-77';
const trades = [
  { tradeId: 'B1', fullName: BATCH, cardBrand: 'Amazon', status: 'PENDING', calculatedPayout: 100 },
  { tradeId: 'S1', fullName: 'Ama Mensah', cardBrand: 'iTunes', status: 'PAID', calculatedPayout: '75.5' },
  { tradeId: 'B2', fullName: BATCH, cardBrand: 'Steam', status: 'PAID', calculatedPayout: '50' },
  { tradeId: 'B3', fullName: BATCH, cardBrand: 'Amazon', status: 'REJECTED', calculatedPayout: 30 },
  { tradeId: 'N1', cardBrand: 'Razer', calculatedPayout: 'abc' },
];

const summary = (filter: FilterLabel) =>
  buildTradeEntries(trades, filter).map((e) =>
    e.isBatch ? [e.tradeId, e.cardCount, e.batchBrands, e.totalPayout] : [e.tradeId, e.cardCount],
  );

describe('buildTradeEntries', () => {
  it.each<[FilterLabel, unknown[]]>([
    ['All', [['B1', 3, 'Amazon, Steam', 150], ['S1', 1], ['N1', 1]]],
    ['Rejected', [['B3', 1, 'Amazon', 0]]],
    ['Paid (Action Required)', [['S1', 1], ['B2', 1, 'Steam', 50]]],
    ['Pending', [['B1', 1, 'Amazon', 100]]],
    ['Completed', []],
  ])('%s', (filter, expected) => expect(summary(filter)).toEqual(expected));

  it('keeps the first record\'s keys on a batch entry and skips non-records', () => {
    const [entry] = buildTradeEntries([null, 'x', ...trades], 'All');
    expect(entry).toMatchObject({ tradeId: 'B1', status: 'PENDING', fullName: BATCH, isBatch: true });
  });

  it('groups 5,000 records in one linear pass', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ tradeId: `T${i}`, fullName: `BATCH-${i % 50}`, cardBrand: `B${i % 7}`, calculatedPayout: 1 }));
    const started = Date.now();
    const entries = buildTradeEntries(many, 'All');
    expect(Date.now() - started).toBeLessThan(200);
    expect(entries).toHaveLength(50);
    expect(entries[0].cardCount).toBe(100);
  });
});

describe('trade image addresses', () => {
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

  it.each([['malformed text', '[oops'], ['a JSON object', '{"a":1}'], ['a number', 5], ['nothing', undefined]])('gives no images for %s', (_n, imageUrls) => {
    expect(imagesOf({ imageUrls })).toEqual([]);
  });

  it.each([
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/files/receipt.png'],
    // Only the trailing "/api" goes; "api" inside the host or path stays.
    ['https://api.example.com/api', 'https://api.example.com/files/receipt.png'],
    ['https://example.com/apis/v2/api', 'https://example.com/apis/v2/files/receipt.png'],
  ])('prefixes %s without its trailing "/api" to a receipt path', (apiBaseUrl, expected) => {
    config.apiBaseUrl = apiBaseUrl;
    expect(absoluteUrl('/files/receipt.png')).toBe(expected);
    expect(absoluteUrl('files/receipt.png')).toBe(expected);
  });
});
