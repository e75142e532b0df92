import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBar, StatusBarLook } from '../types';

export const statusBar: StatusBar = {
  follow(look: StatusBarLook) {
    try {
      // Light icons on a dark page, dark icons on a light one.
      setStatusBarStyle(look.dark ? 'light' : 'dark', true);
    } catch {
      // A bar that cannot be styled keeps its look; the app goes on.
    }
  },
};
