import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import type { Permissions } from '../types';

const PACKAGE = 'com.quorlen.app';

export const permissions: Permissions = {
  async requestBatteryOptimizationExemption() {
    if (Platform.OS !== 'android') return false;
    const result = await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${PACKAGE}`,
    });
    return result.resultCode === IntentLauncher.ResultCode.Success;
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};
