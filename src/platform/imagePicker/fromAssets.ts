/*
 * Turns an image picker's answer into picked images, filling in a name and type where the picker
 * gives none.
 */
import type { PickedImage } from '../types';

interface Asset {
  uri: string;
  fileName?: string | null;
  mimeType?: string;
}

export const lastComponent = (uri: string) => uri.split(/[\\/]/).pop() || 'image.jpg';

/** Picker answer → picked images; a cancelled pick is an empty list. */
export function fromAssets(
  result: { canceled: boolean; assets: Asset[] | null },
  toUri: (asset: Asset, name: string) => string = (a) => a.uri,
): PickedImage[] {
  if (result.canceled || !result.assets) return [];
  return result.assets.map((a) => {
    // Query and fragment go first, so 'a/b.png?x=1/2' gives 'b.png' and not '2'.
    const name = a.fileName || lastComponent(a.uri.split(/[?#]/)[0]);
    return { uri: toUri(a, name), name, type: a.mimeType ?? 'image/jpeg' };
  });
}
