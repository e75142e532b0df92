/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called, which is what the slices are for */
import { Platform } from 'react-native';

type AppStart = typeof import('./src/appStart');
type Expo = typeof import('expo');

const loadApp = (): AppStart => require('./src/appStart') as AppStart;
const register = (root: AppStart['App']) => (require('expo') as Expo).registerRootComponent(root);

/**
 * On the web the page runs nothing of the app while it parses its scripts: the libraries and the
 * app's modules run in slices, each in a task of its own (the renderer and the largest libraries
 * first, then the screens, then start-up), so the page is never held in one long task and paints
 * and takes input in between. The app is registered once they have all run.
 */
const SLICES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@/ui/navigation/screens'),
  () => require('@/main'),
  loadApp,
];

function runInSlices(slices: (() => unknown)[]): Promise<void> {
  return new Promise((resolve) => {
    const next = (i: number) => {
      if (i === slices.length) return resolve();
      slices[i]();
      setTimeout(() => next(i + 1), 0);
    };
    setTimeout(() => next(0), 0);
  });
}

// A device runs the app's modules at once: the background task body must be defined at load.
if (Platform.OS === 'web') void runInSlices(SLICES).then(() => register(loadApp().App));
else register(loadApp().App);
