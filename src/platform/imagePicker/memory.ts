import type { ImagePicker, PickedImage } from '../types';

/** Answers with the images a test queues; records each call and the camera quality asked for. */
export class MemoryImagePicker implements ImagePicker {
  galleryResult: PickedImage[] = [];
  cameraResult: PickedImage[] = [];
  failWith: Error | null = null;
  readonly calls: { source: 'gallery' | 'camera' | 'galleryOne'; quality?: number }[] = [];

  async pickFromGallery() {
    this.calls.push({ source: 'gallery' });
    if (this.failWith) throw this.failWith;
    return [...this.galleryResult];
  }
  /** The first queued gallery image. */
  async pickOneFromGallery(quality: number) {
    this.calls.push({ source: 'galleryOne', quality });
    if (this.failWith) throw this.failWith;
    return this.galleryResult[0] ?? null;
  }
  async takePhoto(quality: number) {
    this.calls.push({ source: 'camera', quality });
    if (this.failWith) throw this.failWith;
    return [...this.cameraResult];
  }
}
