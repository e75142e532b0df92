import { FILLS, lightPalette, type Palette } from '@/ui/theme/palette';

/**
 * The brand blue for text and icons: on the dark cards the brand itself falls short of AA
 * contrast, so the lighter brand text of the same hue stands in.
 */
export const accentText = (palette: Palette) => (palette.dark ? palette.brandText : palette.brand);

/** Text and icons on the console's fills and photos: white, the same in both themes. */
export const ON_FILL = lightPalette.onBrand;

/** Badge colours of the console, dark enough for white text in both themes. */
export const BADGE = { green: lightPalette.admin.green, red: FILLS.red, orange: FILLS.orange, blue: FILLS.blue, purple: lightPalette.admin.purple, grey: FILLS.slate } as const;
