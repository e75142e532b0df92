/*
 * Translates NetInfo's states into the app's connection kinds, with the same mapping for a single
 * query and for a subscription.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, Connectivity } from '../types';

function kindsOf(state: NetInfoState): ConnectionKind[] {
  // Only a definite false counts as offline; while NetInfo reports null, the type decides.
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

export const connectivity: Connectivity = {
  async current() {
    return kindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    // The function NetInfo returns ends the subscription and is handed on as it is.
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  },
};
