/*
 * Answers permission questions through the Expo modules and Android's battery dialog. `status` and
 * `request` both run through `safely` into `ask`, differing only in the flag that allows a system
 * dialog. Expo's answers are turned into the app's statuses by `statusOf`, while the battery case
 * returns its own.
 */
import Constants from 'expo-constants';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';
import type { PermissionKind, PermissionStatus, Permissions } from '../types';
import { statusOf, type ExpoPermissionAnswer } from './statusOf';

/**
 * Used when the Expo config carries no Android package name.
 */
const DEFAULT_PACKAGE = 'com.quorlen.app';

/**
 * One switch serves both reading and asking, so each kind picks its module in a single place. With
 * `request` false no dialog is opened.
 */
async function ask(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  let answer: ExpoPermissionAnswer;
  switch (kind) {
    case 'camera':
      answer = request ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.getCameraPermissionsAsync();
      break;
    case 'photos':
      answer = request
        ? await ImagePicker.requestMediaLibraryPermissionsAsync()
        : await ImagePicker.getMediaLibraryPermissionsAsync();
      break;
    case 'storage':
      // Writing into the gallery is what "storage" is needed for.
      answer = request ? await MediaLibrary.requestPermissionsAsync(true) : await MediaLibrary.getPermissionsAsync(true);
      break;
    case 'notifications': {
      // Loaded on first use: importing the module registers push listeners as a side effect.
      const Notifications = await import('expo-notifications');
      answer = request ? await Notifications.requestPermissionsAsync() : await Notifications.getPermissionsAsync();
      break;
    }
    case 'batteryOptimization':
      // Returns directly, since there is no Expo answer for `statusOf` to translate. A plain
      // status check gives 'denied' without showing the dialog.
      return request ? requestIgnoreBatteryOptimizations() : 'denied';
  }
  return statusOf(answer);
}

/** Android's own dialog; there is no API to read the state back, so only its answer counts. */
async function requestIgnoreBatteryOptimizations(): Promise<PermissionStatus> {
  // Other platforms have no such dialog, so a request there counts as granted.
  if (Platform.OS !== 'android') return 'granted';
  const pkg = Constants.expoConfig?.android?.package ?? DEFAULT_PACKAGE;
  const result = await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
    data: `package:${pkg}`,
  });
  // Any result other than Success, such as leaving the dialog, reads as 'denied'.
  return result.resultCode === IntentLauncher.ResultCode.Success ? 'granted' : 'denied';
}

/**
 * A module that fails to load or a call that throws becomes 'denied', so callers of `status` and
 * `request` need no error handling of their own.
 */
async function safely(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  try {
    return await ask(kind, request);
  } catch {
    return 'denied';
  }
}

export const permissions: Permissions = {
  status: (kind) => safely(kind, false),
  request: (kind) => safely(kind, true),
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing else can open it.
    }
  },
};
