import { Platform as RNPlatform } from 'react-native';
import { appVersions } from './appVersions';
import { backgroundTasks } from './backgroundTasks';
import { biometrics } from './biometrics';
import { boxes } from './boxes';
import { clipboard } from './clipboard';
import { clock } from './clock';
import { connectivity } from './connectivity';
import { device } from './device';
import { documents } from './documents';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { launchScreen } from './launchScreen';
import { links } from './links';
import { logger } from './logger';
import { mediaLibrary } from './mediaLibrary';
import { notifications } from './notifications';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { random } from './random';
import { realtime } from './realtime';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { swapCapabilities } from './registry';
import type { Platform } from './types';
import { updater } from './updater';

export type * from './types';
export { TransportError, isTransportError, type TransportErrorKind } from './http/transportError';

/** The live registry. Services read it at call time, so swapping an entry takes effect at once. */
export const platform: Platform = {
  os: RNPlatform.OS === 'android' || RNPlatform.OS === 'ios' ? RNPlatform.OS : 'web',
  secureStore,
  preferences,
  boxes,
  documents,
  http,
  device,
  connectivity,
  backgroundTasks,
  updater,
  logger,
  clock,
  random,
  notifications,
  mediaLibrary,
  permissions,
  imagePicker,
  links,
  clipboard,
  biometrics,
  realtime,
  statusBar,
  launchScreen,
  appVersions,
};

/** Replaces some capabilities; returns the previous ones so a caller can restore them. */
export function setPlatform(partial: Partial<Platform>): Partial<Platform> {
  return swapCapabilities(platform, partial);
}
