/*
 * Fixed device details for tests; setting info to null makes the read reject.
 */
import type { DeviceInfo } from '../types';

export class MemoryDevice implements DeviceInfo {
  info: { osRelease: string; model: string } | null = { osRelease: '14', model: 'Pixel 8' };
  async read() {
    if (!this.info) throw new Error('Device information unavailable');
    return { ...this.info };
  }
}
