import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { Palette } from '@/ui/theme/palette';
import { CHAT_MAX_WIDTH } from '@/ui/theme/layout';
import { chatColors } from './chatColors';

/** The bubbles' colours for the theme, and their widest: three quarters of the conversation's width. */
export function useBubbleLook(palette: Palette) {
  const colors = useMemo(() => chatColors(palette), [palette]);
  const { width } = useWindowDimensions();
  return { colors, maxWidth: Math.round(Math.min(width, CHAT_MAX_WIDTH) * 0.75) };
}
