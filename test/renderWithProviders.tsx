import React from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { AppProviders } from '@/main';
import { UpdateService } from '@/services/updateService';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import type { ScreenProps } from '@/ui/navigation/types';

/** Renders UI inside the app's providers (theme, connectivity, updates, dialogs, snacks). */
export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions & { updates?: UpdateService }) {
  return render(<AppProviders updates={options?.updates ?? new UpdateService()}>{ui}</AppProviders>, options);
}

export interface FakeNavigation {
  navigate: jest.Mock;
  push: jest.Mock;
  goBack: jest.Mock;
  replace: jest.Mock;
  reset: jest.Mock;
  setOptions: jest.Mock;
  addListener: jest.Mock;
  canGoBack: jest.Mock;
  popToTop: jest.Mock;
  dispatch: jest.Mock;
  /** Calls the listeners of an event as the navigator would; returns whether one prevented it. */
  emit(name: string, data?: object): boolean;
}

/** A navigation prop that records calls; `addListener` keeps the listener for `emit` and returns its removal. */
export function fakeNavigation(): FakeNavigation {
  const listeners = new Map<string, Set<(e: object) => void>>();
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((name: string, listener: (e: object) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    }),
    dispatch: jest.fn(),
    emit(name, data) {
      let prevented = false;
      for (const listener of [...(listeners.get(name) ?? [])]) listener({ data, preventDefault: () => (prevented = true) });
      return prevented;
    },
    canGoBack: jest.fn(() => true),
    popToTop: jest.fn(),
  };
}

/** Renders a screen component with a fake navigation and the given route params. */
export function renderScreen<R extends RouteName>(
  name: R,
  Screen: React.ComponentType<ScreenProps<R>>,
  params?: RootStackParamList[R],
) {
  const navigation = fakeNavigation();
  const route = { key: `${name}-test`, name, params } as unknown as ScreenProps<R>['route'];
  const utils = renderWithProviders(<Screen navigation={navigation as unknown as ScreenProps<R>['navigation']} route={route} />);
  return { ...utils, navigation };
}
