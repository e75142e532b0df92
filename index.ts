/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called, which is what the slices are for */
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';

type AppStart = typeof import('./src/appStart');

const loadApp = (): AppStart => require('./src/appStart') as AppStart;

/**
 * On the web the app's modules are run in slices after the bundle's own, each in a task of its
 * own (the largest libraries first, then the screens, then start-up), so the page is never held
 * in one long task and paints and takes input in between.
 */
const SLICES: (() => unknown)[] = [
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

function SlicedStart() {
  const [app, setApp] = useState<AppStart | null>(null);
  useEffect(() => {
    void runInSlices(SLICES).then(() => setApp(loadApp()));
  }, []);
  return app ? React.createElement(app.App) : null;
}

// A device runs the app's modules at once: the background task body must be defined at load.
registerRootComponent(Platform.OS === 'web' ? SlicedStart : loadApp().App);
