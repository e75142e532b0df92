import type { ViewStyle } from 'react-native';

/** On a device the navigator detaches the tabs not shown itself. */
export const INACTIVE_SCENE: ViewStyle | undefined = undefined;
