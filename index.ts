/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called, which is what the slices are for */
import { Platform } from 'react-native';

type AppStart = typeof import('./src/appStart');
type Expo = typeof import('expo');

/**
 * On the web the page runs nothing of the app while it parses its scripts: the libraries and the
 * app's modules run in slices, each in a task of its own (the renderer and the largest libraries
 * first, then the screens, then start-up), so the page is never held in one long task and paints
 * and takes input in between. The app is registered once they have all run.
 *
 * The page defines the modules this file needs in the order it first names them (Platform above,
 * then each slice's) and counts them in as they arrive, so a slice runs as soon as its own modules
 * are in, while the rest of the page is still on its way: keep the slices the first requires here.
 */
const SLICES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@/ui/navigation/screens'),
  () => require('@/main'),
  () => require('./src/appStart'),
];

const loadApp = (): AppStart => require('./src/appStart') as AppStart;
const register = (root: AppStart['App']) => (require('expo') as Expo).registerRootComponent(root);

/** How many of this file's dependencies the page has defined; unset when it asked for its scripts as files. */
const dependenciesIn = () => (globalThis as { __entryDependenciesIn?: number }).__entryDependenciesIn ?? Infinity;
/** How often a slice looks again for its modules while the page is still arriving. */
const WAIT_MS = 10;

function runInSlices(slices: (() => unknown)[]): Promise<void> {
  return new Promise((resolve) => {
    const next = (i: number) => {
      if (i === slices.length) return resolve();
      // Slice i needs this file's dependency i + 1 (Platform is the first).
      if (dependenciesIn() < i + 2) return void setTimeout(() => next(i), WAIT_MS);
      slices[i]();
      setTimeout(() => next(i + 1), 0);
    };
    setTimeout(() => next(0), 0);
  });
}

// A device runs the app's modules at once: the background task body must be defined at load.
if (Platform.OS === 'web') void runInSlices(SLICES).then(() => register(loadApp().App));
else register(loadApp().App);
