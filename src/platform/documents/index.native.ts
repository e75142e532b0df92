/*
 * The app's documents folder on a device, through Expo's file system.
 */
import * as FileSystem from 'expo-file-system/legacy';
import type { DocumentsFolder } from '../types';
import { base64ToBytes } from '../bytes';

const root = (FileSystem.documentDirectory ?? 'file:///data/documents/').replace(/\/+$/, '');

export const documents: DocumentsFolder = {
  root,
  async makeDir(uri) {
    await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  },
  async copy(from, to) {
    await FileSystem.copyAsync({ from, to });
  },
  async readBytes(uri) {
    // The file is read as a string, so binary content travels as base64 and is decoded here.
    return base64ToBytes(await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 }));
  },
  async exists(uri) {
    return (await FileSystem.getInfoAsync(uri)).exists;
  },
  async delete(uri) {
    // Idempotent: deleting a file that is not there is no error.
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
};
