import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker } from '../types';
import { fromAssets } from './fromAssets';

/*
 * The browser picker answers with blob: URLs that carry no file name. The name is appended as a
 * fragment ("#/IMG_1.jpg"): fetch and <img> ignore fragments, and services that take the last
 * path component of a URI (uploads, offline copies) get the real name.
 */
const named = (asset: { uri: string }, name: string) => `${asset.uri.split('#')[0]}#/${name}`;

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 });
    return fromAssets(result, named);
  },
  async pickOneFromGallery(quality) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality });
    return fromAssets(result, named)[0] ?? null;
  },
  async takePhoto(quality) {
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality });
    return fromAssets(result, named);
  },
};
