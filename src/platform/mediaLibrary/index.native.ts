import * as FileSystem from 'expo-file-system/legacy';
// The package's default entry pulls in code that breaks the web build; the legacy entry does not.
import * as MediaLibrary from 'expo-media-library/legacy';
import type { MediaLibrary as MediaLibraryApi } from '../types';

/** The gallery needs a file extension to tell photo from video; keep the address's own when it is an image one. */
function extensionOf(url: string): string {
  const m = /\.(jpe?g|png|gif|webp|heic)$/i.exec(url.split(/[?#]/)[0]);
  return m ? `.${m[1].toLowerCase()}` : '.jpg';
}

export const mediaLibrary: MediaLibraryApi = {
  async saveNetworkImage(url, name) {
    const target = `${FileSystem.cacheDirectory ?? ''}${name}${extensionOf(url)}`;
    const res = await FileSystem.downloadAsync(url, target);
    try {
      // A refused download still leaves the error page in the cache folder: removed below too.
      if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
      await MediaLibrary.saveToLibraryAsync(res.uri);
    } finally {
      await FileSystem.deleteAsync(res.uri, { idempotent: true }).catch(() => undefined);
    }
  },
};
