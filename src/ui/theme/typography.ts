import { Platform } from 'react-native';

/** Inter weights; names match the font families registered at start-up. */
const INTER = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

// The web page draws at once in the system face and lets Inter swap in when it arrives; the device
// waits for Inter behind its splash, so it names Inter alone.
const WEB_FALLBACK = ', system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export const fonts: { [K in keyof typeof INTER]: string } =
  Platform.OS === 'web'
    ? { regular: INTER.regular + WEB_FALLBACK, medium: INTER.medium + WEB_FALLBACK, semibold: INTER.semibold + WEB_FALLBACK, bold: INTER.bold + WEB_FALLBACK }
    : INTER;
