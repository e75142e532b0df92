import * as Linking from 'expo-linking';
import type { Links } from '../types';

export const links: Links = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  // The device app always starts on its first screen; its back button follows the stack.
  currentPath: () => null,
  // A device app is not reloaded from under the user.
  warnBeforeUnload: () => () => undefined,
};
