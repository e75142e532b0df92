/** Badge and state colours of the rewards screens: the palette's roles, AA on each theme's cards. */
import type { Palette } from '@/ui/theme/palette';

export type Tone = 'green' | 'orange' | 'red' | 'grey';

const ROLE: Record<Tone, 'success' | 'warningOnTint' | 'dangerOnTint' | 'textMuted'> = { green: 'success', orange: 'warningOnTint', red: 'dangerOnTint', grey: 'textMuted' };

export const toneColor = (tone: Tone, palette: Palette) => palette[ROLE[tone]];

/** A faint fill behind a badge's text, in the text's own colour. */
export const toneFill = (tone: Tone, palette: Palette) => `${toneColor(tone, palette)}22`;
