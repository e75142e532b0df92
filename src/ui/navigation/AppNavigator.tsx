import React, { createContext, useContext } from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { OfflineBanner } from '@/ui/widgets/OfflineBanner';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';
import type { ScreenProps } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Route key of the root's first page; a stack that replaced it has other keys. */
export const FirstPageKey = createContext<string | null>(null);

/** Draws the offline strip over the root's first page only; later stacks never carry it. */
function withFirstPageBanner<R extends RouteName>(Screen: React.ComponentType<ScreenProps<R>>) {
  return function Page(props: ScreenProps<R>) {
    const firstKey = useContext(FirstPageKey);
    return (
      // Each screen is the page's main landmark, so assistive technology can jump to it.
      <View style={{ flex: 1 }} role="main">
        <Screen {...props} />
        {firstKey !== null && props.route.key === firstKey ? <OfflineBanner /> : null}
      </View>
    );
  };
}

const PAGES = Object.fromEntries(
  (Object.keys(SCREENS) as RouteName[]).map((name) => [name, withFirstPageBanner(SCREENS[name].component as React.ComponentType<ScreenProps<RouteName>>)]),
) as Record<RouteName, React.ComponentType<ScreenProps<RouteName>>>;

export interface FirstScreen {
  name: 'Home' | 'Dashboard' | 'AdminHome';
  params?: RootStackParamList['Dashboard'];
}

export function AppNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {(Object.keys(SCREENS) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={PAGES[name] as React.ComponentType<object>}
          options={{ title: SCREENS[name].title }}
        />
      ))}
    </Stack.Navigator>
  );
}
