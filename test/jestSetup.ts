/* Native modules that jest-expo does not mock, and the library mocks the app's platform layer needs. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo/src/utils/isRunningInExpoGo', () => ({ isRunningInExpoGo: () => false }), { virtual: true });
// expo-notifications asks this one at import time and throws under the Android preset when it says yes.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

const g = globalThis as unknown as { expo?: { modules?: Record<string, unknown> } };
g.expo = g.expo ?? {};
g.expo.modules = g.expo.modules ?? {};
const stub = () => new Proxy({}, { get: () => jest.fn(async () => null) });
for (const name of [
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationsTopicModule',
  'ExpoTopicSubscriptionModule',
  'ExpoIntentLauncher',
]) {
  g.expo.modules[name] = g.expo.modules[name] ?? stub();
}
