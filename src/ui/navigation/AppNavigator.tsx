import React from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { OfflineBanner } from '@/ui/widgets/OfflineBanner';
import type { RestoredSession } from '@/providers/SessionProvider';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';
import type { ScreenProps } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page carries the offline strip, whichever way it was reached (a load, a login, a link). */
function withOfflineBanner<R extends RouteName>(Screen: React.ComponentType<ScreenProps<R>>) {
  return function Page(props: ScreenProps<R>) {
    return (
      // Each screen is the page's main landmark, so assistive technology can jump to it.
      <View style={{ flex: 1 }} role="main">
        <OfflineBanner>
          <Screen {...props} />
        </OfflineBanner>
      </View>
    );
  };
}

const PAGES = Object.fromEntries(
  (Object.keys(SCREENS) as RouteName[]).map((name) => [name, withOfflineBanner(SCREENS[name].component as React.ComponentType<ScreenProps<RouteName>>)]),
) as Record<RouteName, React.ComponentType<ScreenProps<RouteName>>>;

export interface FirstScreen {
  name: 'Home' | 'Dashboard' | 'AdminHome';
  /** The restored session the signed-in screens open with. */
  session?: RestoredSession;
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
