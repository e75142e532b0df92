import type { DeviceInfo } from '../types';

/** A browser is not a handset; the User-Agent it sends is its own anyway. */
export const device: DeviceInfo = {
  async read() {
    const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    const os = /Android ([\d.]+)/.exec(agent)?.[1];
    if (!os) throw new Error('Not an Android device');
    return { osRelease: os, model: 'Web' };
  },
};
