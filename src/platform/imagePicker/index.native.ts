/*
 * Opens the device's photo library or camera through expo-image-picker and maps the answers with
 * fromAssets, keeping the picker's own URIs.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker } from '../types';
import { fromAssets } from './fromAssets';

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
    });
    return fromAssets(result);
  },
  async pickOneFromGallery(quality) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality });
    // A cancelled pick gives an empty list, so the first entry is undefined and becomes null.
    return fromAssets(result)[0] ?? null;
  },
  async takePhoto(quality) {
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality });
    return fromAssets(result);
  },
};
