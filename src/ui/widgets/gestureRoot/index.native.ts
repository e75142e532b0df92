// The device needs gesture-handler's root view above anything that uses a gesture.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
