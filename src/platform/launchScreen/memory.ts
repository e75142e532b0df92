import type { LaunchScreen } from '../types';

/** Counts how often the app asked for the launch screen to go. */
export class MemoryLaunchScreen implements LaunchScreen {
  hides = 0;

  hide() {
    this.hides += 1;
  }
}
