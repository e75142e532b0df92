import { useFonts } from 'expo-font';
import { ICON_FONTS, TEXT_FONTS } from './fontFiles';

/** The device keeps its splash until every text and icon font is ready (or failed, so the app never hangs). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ ...TEXT_FONTS, ...ICON_FONTS });
  return loaded || error !== null;
}
