import type { LaunchScreen } from '../types';

/** The device's splash screen goes by itself once the app has drawn; nothing to take away here. */
export const launchScreen: LaunchScreen = {
  hide() {},
};
