/*
 * Checks createStoredBoxes over an in-memory storage whose writes can fail, wait or be refused by
 * content. A restart is played by creating a second store over the same Disk, so only what reached
 * its files carries over. The last group joins two stores to one Disk and passes each one's writes
 * to the other's listener, as browser tabs would hear them.
 */
import { createStoredBoxes, type DocumentStorage } from './index';

/** App storage in memory, with writes that can be made to fail or to wait. */
class Disk implements DocumentStorage {
  readonly files = new Map<string, string>();
  /**
   * Number of coming writes that fail; each failure counts it down.
   */
  failWrites = 0;
  /** Refuses every write whose document matches. */
  refuse: ((doc: string) => boolean) | null = null;
  private held: (() => void)[] = [];
  holdWrites = false;

  async getItem(key: string) {
    return this.files.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // The wait comes before the failure checks, so a held write is judged by the settings in force
    // when it is released.
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrites > 0 || this.refuse?.(value)) {
      // A write turned away by `refuse` also passes here with the count at 0, and the floor keeps
      // it from going negative.
      this.failWrites = Math.max(0, this.failWrites - 1);
      throw new Error('disk full');
    }
    this.files.set(key, value);
  }
  release() {
    // The list is taken and holding switched off before any write resumes, so writes that start as
    // a result go straight through.
    const waiting = this.held;
    this.held = [];
    this.holdWrites = false;
    waiting.forEach((go) => go());
  }
}

describe('stored boxes', () => {
  it('leaves the box as it was when the write fails', async () => {
    const disk = new Disk();
    const box = await createStoredBoxes(disk).open('trade_queue');
    await box.put('queue', [{ queuedAt: 'a' }]);
    disk.failWrites = 1;
    await expect(box.put('queue', [{ queuedAt: 'a' }, { queuedAt: 'b' }])).rejects.toThrow('disk full');
    expect(box.get('queue')).toEqual([{ queuedAt: 'a' }]);
    // The single failure was used up by the put, so the storage accepts writes again and the box
    // must still be usable.
    await expect(box.delete('queue')).resolves.toBeUndefined();
    expect(box.keys()).toEqual([]);
  });

  it('reads after a restart what was written before it', async () => {
    const disk = new Disk();
    const first = await createStoredBoxes(disk).open('rates_cache');
    await first.put('last_rates', '{"rates":[]}');
    await first.put('last_updated', '2026-01-02T03:04:05.000');
    await first.delete('last_updated');
    const restarted = createStoredBoxes(disk);
    // A new store knows nothing of the box until open has loaded it, even though its document is
    // on the disk.
    expect(restarted.opened('rates_cache')).toBeNull();
    const again = await restarted.open('rates_cache');
    expect(again.get('last_rates')).toBe('{"rates":[]}');
    expect(again.keys()).toEqual(['last_rates']);
  });

  it('keeps both of two writes that race, and a failed one in between loses only itself', async () => {
    const disk = new Disk();
    const store = createStoredBoxes(disk);
    const box = await store.open('dashboard_cache');
    disk.holdWrites = true;
    // The test sees the whole document, not one entry. The later put of `b` can therefore succeed
    // only if its document no longer carries the failed `bad` entry.
    disk.refuse = (doc) => doc.includes('"bad"');
    const a = box.put('a', 1);
    const bad = box.put('bad', 2);
    const b = box.put('b', 3);
    disk.release();
    await a;
    await expect(bad).rejects.toThrow('disk full');
    await b;
    expect(box.keys().sort()).toEqual(['a', 'b']);
    // Reading through a second store shows that both entries reached the storage and not just the
    // first store's memory.
    const reread = await createStoredBoxes(disk).open('dashboard_cache');
    expect(reread.keys().sort()).toEqual(['a', 'b']);
  });

  it('loads a box once when it is opened twice at the same time, and hands out copies', async () => {
    const disk = new Disk();
    // A box is one document under "box:" plus its name, holding a JSON object of its entries.
    disk.files.set('box:trade_queue', JSON.stringify({ queue: [{ imagePaths: ['x'] }] }));
    const store = createStoredBoxes(disk);
    const [one, two] = await Promise.all([store.open('trade_queue'), store.open('trade_queue')]);
    expect(one).toBe(two);
    // Changes the value that get returned; the next get must still give the stored one.
    (one.get('queue') as { imagePaths: string[] }[])[0].imagePaths.push('mutated');
    expect(two.get('queue')).toEqual([{ imagePaths: ['x'] }]);
  });

  it('opens an unreadable document as an empty box', async () => {
    const disk = new Disk();
    disk.files.set('box:trades_cache', '{not json');
    const box = await createStoredBoxes(disk).open('trades_cache');
    expect(box.keys()).toEqual([]);
  });
});

describe('stored boxes shared by two tabs', () => {
  /** Two tabs of one site: one storage, and each tab hears of the other's writes. */
  function twoTabs() {
    const disk = new Disk();
    const listeners: ((key: string | null, value: string | null) => void)[] = [];
    const tabs = [0, 1].map((i) =>
      createStoredBoxes(
        {
          getItem: (k) => disk.getItem(k),
          setItem: async (k, v) => {
            // A write that throws ends here, so the other tab hears only of documents that were
            // stored.
            await disk.setItem(k, v);
            // The browser tells the other tabs, not the writer.
            listeners.forEach((l, j) => j !== i && l(k, v));
          },
        },
        (listener) => void listeners.push(listener),
      ),
    );
    return { disk, tabs };
  }

  it('an update reads what the other tab stored, so neither overwrites the other', async () => {
    const { disk, tabs } = twoTabs();
    const a = await tabs[0]!.open('trade_queue');
    const b = await tabs[1]!.open('trade_queue');
    // The stored queue goes from ["from A"] to ["from A", "from B"] and then to ["from B"]. Had B
    // worked from the empty queue it opened with, A's entry would be lost at the second step.
    await a.update!('queue', (q) => [...(Array.isArray(q) ? q : []), 'from A']);
    await b.update!('queue', (q) => [...(Array.isArray(q) ? q : []), 'from B']);
    await a.update!('queue', (q) => (Array.isArray(q) ? q.filter((x) => x !== 'from A') : []));
    expect(JSON.parse(disk.files.get('box:trade_queue')!)).toEqual({ queue: ['from B'] });
    // Gives each tab a turn to take in the last change before its own view is read.
    await new Promise((r) => setTimeout(r, 0));
    // Each tab sees the other's change without reopening.
    expect(a.get('queue')).toEqual(['from B']);
    expect(b.get('queue')).toEqual(['from B']);
  });

  it('a torn document is kept aside under its own name and the box starts afresh', async () => {
    const disk = new Disk();
    disk.files.set('box:trade_queue', '{"queue":[{"queuedAt":"2026');
    const box = await createStoredBoxes(disk, null).open('trade_queue');
    expect(box.get('queue')).toBeUndefined();
    // keptAside lists storage keys, so the torn text can be read back from the disk unchanged.
    const [aside] = box.keptAside!();
    expect(disk.files.get(aside!)).toBe('{"queue":[{"queuedAt":"2026');
    await box.update!('queue', () => ['fresh']);
    // Writing the fresh queue must neither overwrite the kept copy nor add another to the list.
    expect(disk.files.get(aside!)).toBe('{"queue":[{"queuedAt":"2026');
    expect(box.keptAside!()).toEqual([aside]);
  });
});
