import type { ViewStyle } from 'react-native';

/**
 * The box of a button drawn by an icon alone: at least 44x44 whatever the glyph, so it stays easy
 * to hit, and keeps its size (and its label for screen readers) even while its font is missing.
 */
export const ICON_TOUCH: ViewStyle = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' };
