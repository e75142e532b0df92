/*
 * Builds one object that holds a new in-memory implementation of each listed capability. Nothing
 * is kept at module level here, so what one caller records in its instances or switches on in them
 * stays out of the set another caller got. The instances are not connected to each other here.
 */
import { MemoryAppVersions } from './appVersions/memory';
import { MemoryBackgroundTasks } from './backgroundTasks/memory';
import { MemoryBiometrics } from './biometrics/memory';
import { MemoryBoxStore } from './boxes/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDevice } from './device/memory';
import { MemoryImagePicker } from './imagePicker/memory';
import { MemoryLaunchScreen } from './launchScreen/memory';
import { MemoryLinks } from './links/memory';
import { MemoryMediaLibrary } from './mediaLibrary/memory';
import { MemoryNotifications } from './notifications/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryPreferences } from './preferences/memory';
import { MemoryRealtime } from './realtime/memory';
import { MemorySecureStore } from './secureStore/memory';
import { MemoryStatusBar } from './statusBar/memory';
import { MemoryUpdater } from './updater/memory';

/**
 * Fresh in-memory versions of the capabilities that tests and the bench's Node runs share; each
 * adds its own transport, clock, logger, randomness and documents folder.
 */
export function memoryCapabilities() {
  // The inferred return type keeps the concrete classes, so a test reaches extras such as
  // `failSave`, `emitPush` or `statuses` without a cast. Annotating the function with the platform
  // interfaces would hide them.
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    boxes: new MemoryBoxStore(),
    device: new MemoryDevice(),
    connectivity: new MemoryConnectivity(),
    backgroundTasks: new MemoryBackgroundTasks(),
    updater: new MemoryUpdater(),
    notifications: new MemoryNotifications(),
    mediaLibrary: new MemoryMediaLibrary(),
    permissions: new MemoryPermissions(),
    imagePicker: new MemoryImagePicker(),
    links: new MemoryLinks(),
    clipboard: new MemoryClipboard(),
    biometrics: new MemoryBiometrics(),
    realtime: new MemoryRealtime(),
    statusBar: new MemoryStatusBar(),
    launchScreen: new MemoryLaunchScreen(),
    appVersions: new MemoryAppVersions(),
  };
}
