import type { MediaLibrary } from '../types';

/** Records permission requests and saved images; `granted` and `failSave` steer the outcome. */
export class MemoryMediaLibrary implements MediaLibrary {
  granted: Record<'photos' | 'storage', boolean> = { photos: true, storage: true };
  failSave: Error | null = null;
  readonly requests: ('photos' | 'storage')[] = [];
  readonly saved: { url: string; name: string }[] = [];

  async requestPermission(kind: 'photos' | 'storage') {
    this.requests.push(kind);
    return this.granted[kind];
  }
  async saveNetworkImage(url: string, name: string) {
    if (this.failSave) throw this.failSave;
    this.saved.push({ url, name });
  }
}
