import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import type { FontSource } from 'expo-font';

/** The Inter weights the app draws with, each by its own path so the build carries only these. */
export const TEXT_FONTS: Record<string, FontSource> = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold };

/** The icon set of the public home and its calculator: the web page waits for it before the first screen. */
export const FIRST_SCREEN_ICON_FONTS: Record<string, FontSource> = { material: materialIconsFont };

/** The other icon sets: on the web fetched right after the first screen's (which they would slow down). */
export const LATER_ICON_FONTS: Record<string, FontSource> = { ionicons: ioniconsFont };

/**
 * The font of every icon set the app draws with (by the family names of src/ui/icons). All are loaded at start: an
 * icon whose font loads only when it is first drawn vanishes when the network is gone by then.
 */
export const ICON_FONTS: Record<string, FontSource> = { ...FIRST_SCREEN_ICON_FONTS, ...LATER_ICON_FONTS };
