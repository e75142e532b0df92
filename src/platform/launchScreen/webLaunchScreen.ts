import type { LaunchScreen } from '../types';
import { APP_SHELL_ID } from './shellId';

interface RemovableLike {
  remove(): void;
}
interface DocumentLike {
  getElementById(id: string): RemovableLike | null;
}

/** The page draws its brand header and a loading indicator before the scripts run; the app takes them away. */
export const launchScreen: LaunchScreen = {
  hide() {
    const doc = (globalThis as unknown as { document?: DocumentLike }).document;
    if (!doc) return;
    doc.getElementById(APP_SHELL_ID)?.remove();
    doc.getElementById(`${APP_SHELL_ID}-style`)?.remove();
  },
};
