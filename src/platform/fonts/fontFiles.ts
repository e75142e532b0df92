import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import type { FontSource } from 'expo-font';

/** The Inter weights the app draws with, each by its own path so the build carries only these. */
export const TEXT_FONTS: Record<string, FontSource> = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold };

/**
 * The font of every icon set the app draws with (by the family names of src/ui/icons). They are all loaded before the first screen: an
 * icon whose font loads only when it is first drawn vanishes when the network is gone by then.
 */
export const ICON_FONTS: Record<string, FontSource> = { material: materialIconsFont, ionicons: ioniconsFont };
