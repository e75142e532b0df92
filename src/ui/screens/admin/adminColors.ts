import type { Palette } from '@/ui/theme/palette';

/**
 * The brand blue for text and icons: on the dark cards the brand itself falls short of AA
 * contrast, so a lighter blue of the same hue stands in.
 */
export const accentText = (palette: Palette) => (palette.dark ? '#60A5FA' : palette.brand);
