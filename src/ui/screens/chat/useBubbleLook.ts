import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { Palette } from '@/ui/theme/palette';
import { chatColors } from './chatColors';

/** The bubbles' colours for the theme, and their widest: three quarters of the window. */
export function useBubbleLook(palette: Palette) {
  const colors = useMemo(() => chatColors(palette), [palette]);
  const { width } = useWindowDimensions();
  return { colors, maxWidth: Math.round(width * 0.75) };
}
