import { platform, type PermissionKind } from '@/platform';

/** The question put when only the system settings can grant a permission; the dialog host's `ask` answers it. */
export interface PermissionQuestion {
  title: string;
  message: string;
  icon: 'security';
  testID: string;
  buttons: { label: string; tone?: 'primary'; testID: string }[];
}

/** What the helper needs from the screen that asks: something that puts a question and answers the pressed label (null when dismissed), and whether the screen is still shown. */
export interface PermissionUi {
  dialog: { ask(question: PermissionQuestion): Promise<string | null> };
  isMounted: () => boolean;
}

export const PERMISSION_TEXTS = {
  camera: {
    title: 'Camera Permission',
    message: 'We need access to your camera to take live photos of your gift cards. Please enable it in Settings.',
  },
  photos: {
    title: 'Gallery Permission',
    message: 'We need access to your photo gallery to upload gift card images and payment receipts. Please enable it in Settings.',
  },
} as const;

const OPEN_SETTINGS = 'Open Settings';

/** Asks for camera and photo-library access; true when granted. */
export class PermissionHelper {
  static requestCamera(ui: PermissionUi): Promise<boolean> {
    return PermissionHelper.requestPermission(PERMISSION_TEXTS.camera.message, 'camera', PERMISSION_TEXTS.camera.title, ui);
  }

  static requestPhotos(ui: PermissionUi): Promise<boolean> {
    return PermissionHelper.requestPermission(PERMISSION_TEXTS.photos.message, 'photos', PERMISSION_TEXTS.photos.title, ui);
  }

  /**
   * Only a permanently denied permission leads to the dialog, since only the system settings
   * can change it then; a plain refusal simply answers false.
   */
  static async requestPermission(message: string, permission: PermissionKind, title: string, ui: PermissionUi): Promise<boolean> {
    const status = await platform.permissions.request(permission);
    if (status === 'granted') return true;
    if (status !== 'permanentlyDenied' || !ui.isMounted()) return false;
    const choice = await ui.dialog.ask({
      title,
      message,
      icon: 'security',
      testID: 'permission.dialog',
      buttons: [
        { label: 'Cancel', testID: 'permission.cancel' },
        { label: OPEN_SETTINGS, tone: 'primary', testID: 'permission.openSettings' },
      ],
    });
    if (choice === OPEN_SETTINGS) await platform.permissions.openAppSettings();
    return false;
  }
}
