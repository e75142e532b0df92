import type { Palette } from '@/ui/theme/palette';

/**
 * The brand blue for text and icons: on the dark cards the brand itself falls short of AA
 * contrast, so a lighter blue of the same hue stands in.
 */
export const accentText = (palette: Palette) => (palette.dark ? '#60A5FA' : palette.brand);

/** Badge colours of the console, dark enough for white text in both themes. */
export const BADGE = { green: '#15803D', red: '#B91C1C', orange: '#C2410C', blue: '#1D4ED8', purple: '#7E22CE', grey: '#475569' } as const;
