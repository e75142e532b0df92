import type { MediaLibrary } from '../types';

/** Records saved images; `failSave` makes the next saves reject. */
export class MemoryMediaLibrary implements MediaLibrary {
  failSave: Error | null = null;
  readonly saved: { url: string; name: string }[] = [];

  async saveNetworkImage(url: string, name: string) {
    if (this.failSave) throw this.failSave;
    this.saved.push({ url, name });
  }
}
