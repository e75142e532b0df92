/** Badge and state colours of the rewards screens, chosen for AA contrast on each theme's cards. */
import type { Palette } from '@/ui/theme/palette';

export type Tone = 'green' | 'orange' | 'red' | 'grey';

const LIGHT: Record<Tone, string> = { green: '#166534', orange: '#9A3412', red: '#991B1B', grey: '#475569' };
const DARK: Record<Tone, string> = { green: '#4ADE80', orange: '#FB923C', red: '#F87171', grey: '#94A3B8' };

export const toneColor = (tone: Tone, palette: Palette) => (palette.dark ? DARK : LIGHT)[tone];

/** A faint fill behind a badge's text, in the text's own colour. */
export const toneFill = (tone: Tone, palette: Palette) => `${toneColor(tone, palette)}22`;
