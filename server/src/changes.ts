/**
 * Word of writes, for the answers kept until their data changes. Each write path names what it
 * changed; each kept answer names what it is built from and is emptied when one of those changes.
 */
export type Changed = 'trades' | 'accounts' | 'awards';

export class Changes {
  private readonly watchers: { topics: readonly Changed[]; onChange: () => void }[] = [];

  watch(topics: readonly Changed[], onChange: () => void): void {
    this.watchers.push({ topics, onChange });
  }

  changed(...topics: Changed[]): void {
    for (const w of this.watchers) if (w.topics.some((t) => topics.includes(t))) w.onChange();
  }

  /** A reset or a seed: everything is new. */
  changedAll(): void {
    for (const w of this.watchers) w.onChange();
  }
}
