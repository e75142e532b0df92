/** Realistic user-side trade records: every status, a third of them in three-card batches. */
const STATUSES = ['PENDING', 'PROCESSING', 'PAID', 'COMPLETED', 'REJECTED'];
/**
 * As long as `STATUSES`, so each status stays paired with one brand: PENDING comes with Amazon.
 */
const BRANDS = ['Amazon', 'iTunes', 'Steam', 'Google Play', 'Sephora'];

/**
 * Values derive from the index alone, so equal counts give equal records. Indexes 0 to 2 share
 * BATCH-0, 9 to 11 BATCH-1; the payout is a number at multiples of four, otherwise a string.
 */
export function tradeRecords(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    tradeId: `TRD-${100000 + i}`,
    status: STATUSES[i % STATUSES.length],
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    cardBrand: BRANDS[i % BRANDS.length],
    cardCountry: 'USD ($100)',
    cardType: i % 2 ? 'E-code' : 'Physical',
    faceValue: 100,
    currency: 'USD',
    cardCode: `CODE-${i}`,
    serialNumber: '',
    calculatedPayout: i % 4 ? String(1250 + i) : 1250 + i,
    payoutMethod: 'MOBILE_MONEY',
    imageUrls: ['/files/a.png', '/files/b.png'],
    fullName: i % 9 < 3 ? `BATCH-${Math.floor(i / 9)}` : 'Ama Mensah',
  }));
}
