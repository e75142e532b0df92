/**
 * Answers kept until the data they are built from changes: the owner empties it on word of a write
 * (see `Changes`); nothing else does. At most `maxEntries` keys
 * (a user, a filter) are kept; the one used longest ago goes first.
 */
export class KeptAnswers<K, V> {
  private readonly kept = new Map<K, V>();

  constructor(private readonly maxEntries: number) {}

  get(key: K, build: () => V): V {
    const hit = this.kept.get(key);
    this.kept.delete(key);
    const value = hit ?? build();
    if (this.kept.size >= this.maxEntries) this.kept.delete(this.kept.keys().next().value as K);
    this.kept.set(key, value);
    return value;
  }

  clear(): void {
    this.kept.clear();
  }
}
