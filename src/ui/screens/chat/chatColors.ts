import type { Palette } from '@/ui/theme/palette';

/** Colours of the chat bubbles and labels; small text keeps AA contrast in both themes. */
export function chatColors(palette: Palette) {
  const dark = palette.dark;
  return {
    ownBubble: palette.brand,
    ownText: '#FFFFFF',
    ownMeta: '#DBEAFE',
    otherBubble: dark ? '#1E293B' : '#FFFFFF',
    otherOutline: dark ? '#1E293B' : '#E2E8F0',
    otherText: palette.text,
    /** The support chat's neutral bubble: slate in the dark theme, light grey in the light one. */
    supportBubble: dark ? '#334155' : '#E2E8F0',
    supportMeta: dark ? '#CBD5E1' : '#475569',
    labelOwn: dark ? '#60A5FA' : '#1D4ED8',
    labelStaff: dark ? '#F87171' : '#B91C1C',
    labelOther: palette.textMuted,
    meta: palette.textMuted,
    read: dark ? '#4ADE80' : '#15803D',
    failed: palette.danger,
  };
}

export type ChatColors = ReturnType<typeof chatColors>;
