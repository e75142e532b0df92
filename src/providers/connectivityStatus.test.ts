/*
 * Pins the precedence between connection kinds: "none" beats Wi-Fi, Wi-Fi beats mobile, and a kind
 * without its own status counts as online.
 */
import { statusFromKinds } from './connectivityStatus';

describe('statusFromKinds', () => {
  it.each([
    [[], 'offline'],
    [['none'], 'offline'],
    [['wifi', 'none'], 'offline'],
    [['mobile', 'wifi'], 'wifi'],
    [['mobile'], 'mobile'],
    [['ethernet'], 'online'],
    [['vpn', 'mobile'], 'mobile'],
    [['other'], 'online'],
  ] as const)('%j gives %s', (kinds, status) => {
    expect(statusFromKinds(kinds)).toBe(status);
  });
});
