/*
 * Checks the storage rules as pure functions, with no platform or rendering. Size texts are pinned
 * at their rounding edges, the reader is fed one mixed list of good and broken entries, and the
 * lock is tried around its limit with a fixed `now`. Deletion answers are checked for both message
 * and flag.
 */
import { deletionOutcome, isLocked, readStorageImages, sizeKb, totalMb } from './storageFiles';

describe('storage sizes', () => {
  it.each([
    [0, '0.0 KB'],
    [1023, '1.0 KB'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [524_288, '512.0 KB'],
    [1_048_576, '1024.0 KB'],
  ])('%d bytes read %s', (bytes, text) => expect(sizeKb(bytes)).toBe(text));

  // Rounding decides the small cases: 5000 ÷ 1048576 is about 0.0048 and reads 0.00, while 10000
  // gives about 0.0095 and reads 0.01.
  it.each([
    [[], '0.00 MB'],
    [[1_048_576, 524_288], '1.50 MB'],
    [[1_048_575], '1.00 MB'],
    [[5_000], '0.00 MB'],
    [[10_000], '0.01 MB'],
  ])('files of %j bytes use %s', (sizes, text) =>
    expect(totalMb(sizes.map((size, i) => ({ url: `u${i}`, uploadedAt: 0, size, kind: '' })))).toBe(text));
});

describe('reading the storage answer', () => {
  // The second "a" is newer but ignored, because the first entry with an address wins; otherwise
  // "a" would sort ahead of "c".
  it('sorts newest first, garbled or missing times last, drops entries without a text address and reads sizes leniently', () => {
    const files = readStorageImages([
      { url: 'a', uploadedAt: '2026-12-01T10:00:00Z', size: '2048', pathname: 'files/a.png' },
      { url: 'b', uploadedAt: 'yesterday', size: 10, pathname: 'files/b.jpg' },
      { url: 42, uploadedAt: '2026-12-19T10:00:00Z', size: 1 },
      { url: 'c', uploadedAt: '2026-12-19T10:00:00Z', pathname: 'noext' },
      null,
      'x',
      { url: 'd', size: -5, pathname: 'files/d.webp' },
      { url: 'a', uploadedAt: '2026-12-20T10:00:00Z' },
    ]);
    expect(files.map((f) => [f.url, f.size, f.kind])).toEqual([
      ['c', 0, ''],
      ['a', 2048, 'PNG'],
      ['b', 10, 'JPG'],
      ['d', 0, 'WEBP'],
    ]);
  });

  it('locks files younger than 3 days only', () => {
    const now = Date.parse('2026-12-20T12:00:00Z');
    const at = (iso: string) => readStorageImages([{ url: 'x', uploadedAt: iso }])[0]!;
    expect(isLocked(at('2026-12-18T12:00:00Z'), now)).toBe(true);
    expect(isLocked(at('2026-12-17T12:00:01Z'), now)).toBe(true);
    // Exactly 259,200,000 ms have passed here, and the comparison is strict, so the file is
    // already unlocked; one second less keeps it locked.
    expect(isLocked(at('2026-12-17T12:00:00Z'), now)).toBe(false);
    expect(isLocked(at('2026-12-16T12:00:00Z'), now)).toBe(false);
    expect(isLocked(readStorageImages([{ url: 'y' }])[0]!, now)).toBe(false);
  });

  it.each([
    [{ success: true, deleted: 2, kept: [] }, false, 'Deletion successful!'],
    [{ success: true }, false, 'Deletion successful!'],
    [{ success: true, deleted: 1, kept: ['u1', 'u2'] }, true, 'Deleted 1 image(s); 2 kept: images younger than 3 days cannot be removed.'],
    [{ success: true, kept: ['u1', 7] }, true, '1 kept: images younger than 3 days cannot be removed.'],
  ])('deletion answer %j', (answer, someKept, text) => expect(deletionOutcome(answer)).toEqual({ someKept, text }));
});
