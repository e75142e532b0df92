/*
 * Reads the OS version and model from expo-device, rejecting when either is missing or empty.
 */
import * as Device from 'expo-device';
import type { DeviceInfo } from '../types';

export const device: DeviceInfo = {
  async read() {
    const osRelease = Device.osVersion;
    const model = Device.modelName;
    if (!osRelease || !model) throw new Error('Device information unavailable');
    return { osRelease, model };
  },
};
