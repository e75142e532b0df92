// On the web gesture-handler's root view is a plain view; using one keeps the library (and its
// gestures) out of the first bundle until a screen that needs it is fetched.
export { View as GestureRoot } from 'react-native';
