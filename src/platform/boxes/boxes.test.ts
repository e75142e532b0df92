import { createStoredBoxes, type DocumentStorage } from './index';

/** App storage in memory, with writes that can be made to fail or to wait. */
class Disk implements DocumentStorage {
  readonly files = new Map<string, string>();
  failWrites = 0;
  /** Refuses every write whose document matches. */
  refuse: ((doc: string) => boolean) | null = null;
  private held: (() => void)[] = [];
  holdWrites = false;

  async getItem(key: string) {
    return this.files.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrites > 0 || this.refuse?.(value)) {
      this.failWrites = Math.max(0, this.failWrites - 1);
      throw new Error('disk full');
    }
    this.files.set(key, value);
  }
  release() {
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
    disk.refuse = (doc) => doc.includes('"bad"');
    const a = box.put('a', 1);
    const bad = box.put('bad', 2);
    const b = box.put('b', 3);
    disk.release();
    await a;
    await expect(bad).rejects.toThrow('disk full');
    await b;
    expect(box.keys().sort()).toEqual(['a', 'b']);
    const reread = await createStoredBoxes(disk).open('dashboard_cache');
    expect(reread.keys().sort()).toEqual(['a', 'b']);
  });

  it('loads a box once when it is opened twice at the same time, and hands out copies', async () => {
    const disk = new Disk();
    disk.files.set('box:trade_queue', JSON.stringify({ queue: [{ imagePaths: ['x'] }] }));
    const store = createStoredBoxes(disk);
    const [one, two] = await Promise.all([store.open('trade_queue'), store.open('trade_queue')]);
    expect(one).toBe(two);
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
