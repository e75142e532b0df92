/** The stored queue: unreadable documents kept aside, photo copies deleted with their record. */
import { createStoredBoxes } from '@/platform/boxes';
import { useTestPlatform } from '@/platform/testing';
import { CacheService, OFFLINE_FOLDER } from './cacheService';

/**
 * Leaves out imagePaths, queuedAt and clientReference, since queueTrade fills those in itself.
 */
const record = { cards: [{ cardBrand: 'Steam' }], payoutMethod: 'MOBILE_MONEY', payoutDetails: { momoNumber: '0240000000' }, userId: '7' };

async function ready() {
  const p = useTestPlatform();
  await CacheService.init();
  // The notice flag lives in the service module and outlasts a single test; reading it clears it,
  // so one raised earlier cannot leak into this test.
  CacheService.takeQueueNotice();
  return p;
}

describe('an unreadable stored queue', () => {
  it('is kept aside untouched, logged, told once, and a fresh queue starts', async () => {
    const p = await ready();
    const box = await CacheService.getTradeQueueBox();
    // JSON cut off midway, stored as a plain string: the box hands it back readily, but it is not
    // an array, so the next queue change moves it to a key of its own.
    await box.put('queue', '{"cards":[{"cardBrand":"Ama');
    const kept = await CacheService.queueTrade(record, []);
    const stored = p.boxes.stored.get('trade_queue')!;
    expect(stored.get('queue')).toEqual([kept]);
    const aside = [...stored.keys()].filter((k) => k.startsWith('queue_unreadable_'));
    expect(aside.map((k) => stored.get(k))).toEqual(['{"cards":[{"cardBrand":"Ama']);
    expect(p.logger.lines.some((l) => l.includes('unreadable queue kept aside'))).toBe(true);
    // Array elements are evaluated left to right, so the first call takes the notice and the
    // second finds the flag already cleared.
    expect([CacheService.takeQueueNotice(), CacheService.takeQueueNotice()]).toEqual([true, false]);
    // The kept copy is never touched again.
    await CacheService.removeQueued([kept.queuedAt]);
    expect(aside.map((k) => stored.get(k))).toEqual(['{"cards":[{"cardBrand":"Ama']);
  });

  it('as a torn document of the store, is kept aside by the store and told once', async () => {
    // Here the damage is in the box's whole document rather than in its queue value, so the
    // service learns of it from the names the box reports in keptAside.
    const disk = new Map<string, string>([['box:trade_queue', '{"queue":[{"cards":[{"cardBr']]);
    const storage = { getItem: async (k: string) => disk.get(k) ?? null, setItem: async (k: string, v: string) => void disk.set(k, v) };
    const p = useTestPlatform({ boxes: createStoredBoxes(storage, null) as never });
    await CacheService.init();
    // Reading the stored queue already runs the set-aside step, so the log line and the notice
    // arise here, before anything is queued.
    expect(await CacheService.getStoredQueue()).toEqual([]);
    const kept = await CacheService.queueTrade(record, []);
    const aside = [...disk.keys()].filter((k) => k.startsWith('box:trade_queue.unreadable.'));
    expect(aside.map((k) => disk.get(k))).toEqual(['{"queue":[{"cards":[{"cardBr']);
    expect(JSON.parse(disk.get('box:trade_queue')!)).toEqual({ queue: [kept] });
    expect([CacheService.takeQueueNotice(), CacheService.takeQueueNotice()]).toEqual([true, false]);
    // queueTrade runs the set-aside step a second time and sees the same name again; the service
    // remembers names it has noted, so there is still one line.
    expect(p.logger.lines.filter((l) => l.includes(aside[0]!))).toHaveLength(1);
  });
});

describe('photo copies of queued trades', () => {
  it('are deleted once their record leaves the queue, and only the app\'s own copies', async () => {
    const p = await ready();
    p.documents.files.set('file:///picker/IMG_1.jpg', new Uint8Array([1]));
    p.documents.files.set('file:///picker/IMG_2.jpg', new Uint8Array([2]));
    const sent = await CacheService.queueTrade(record, ['file:///picker/IMG_1.jpg']);
    await p.clock.advance(2);
    const waiting = await CacheService.queueTrade(record, ['file:///picker/IMG_2.jpg']);
    // A record from before copies were made points at a picked file, which is not the app's to delete.
    const box = await CacheService.getTradeQueueBox();
    // Written straight to the box because queueTrade would make a copy and never store the picked
    // path itself.
    await box.put('queue', [...(box.get('queue') as unknown[]), { ...record, queuedAt: 'old', imagePaths: ['file:///picker/IMG_2.jpg'] }]);
    expect(sent.imagePaths[0]).toContain(`/${OFFLINE_FOLDER}/`);
    // Takes out the first and third records in one change; the middle one stays queued and must
    // keep its photo.
    await CacheService.removeQueued([sent.queuedAt, 'old']);
    expect(p.documents.files.has(sent.imagePaths[0]!)).toBe(false);
    expect(p.documents.files.has(waiting.imagePaths[0]!)).toBe(true);
    // Deletion is limited to paths that start with the offline folder under the documents root, so
    // this picked file survives although its record was removed.
    expect(p.documents.files.has('file:///picker/IMG_2.jpg')).toBe(true);
  });
});
