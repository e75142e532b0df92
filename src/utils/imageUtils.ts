import { platform } from '@/platform';
import { describe } from './log';

/** The short messages a screen shows (its snack host fits). */
export interface SaveNotices {
  show(text: string, options?: { durationMs?: number }): void;
  error(text: string, durationMs?: number): void;
  success(text: string): void;
}

/** The screen that asks: its snack messages, and whether it is still shown. */
export interface AskingScreen {
  snack: SaveNotices;
  mounted: { readonly current: boolean };
}

export class ImageUtils {
  /** Downloads an image (no session values) into the photo gallery; reports by snack messages only. */
  static async saveNetworkImage(screen: AskingScreen, url: string): Promise<void> {
    const say = (f: (s: SaveNotices) => void) => {
      if (screen.mounted.current) f(screen.snack);
    };
    try {
      const granted =
        (await platform.permissions.request('photos')) === 'granted' || (await platform.permissions.request('storage')) === 'granted';
      if (!granted) {
        say((s) => s.error('Permission denied. Enable gallery access in settings.', 3000));
        return;
      }
      say((s) => s.show('Saving image...', { durationMs: 500 }));
      await platform.mediaLibrary.saveNetworkImage(url, `Quorlen_${platform.clock.now().getTime()}`);
      say((s) => s.success('Image saved to gallery!'));
    } catch (e) {
      say((s) => s.error(`Error saving image: ${describe(e)}`));
    }
  }
}
