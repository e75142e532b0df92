import type { Palette } from '@/ui/theme/palette';

/** Colours of the chat bubbles and labels, by palette role; small text keeps AA contrast in both themes. */
export function chatColors(palette: Palette) {
  return {
    ownBubble: palette.brand,
    ownText: palette.onBrand,
    ownMeta: palette.onBrand,
    /** Dark slate in the dark theme, white in the light one, with a faint outline. */
    otherBubble: palette.card,
    otherOutline: palette.divider,
    otherText: palette.text,
    /** The support chat's neutral bubble: slate in the dark theme, light grey in the light one. */
    supportBubble: palette.divider,
    // The muted grey of the dark theme is too faint on its slate.
    supportMeta: palette.dark ? palette.text : palette.textMuted,
    labelOwn: palette.brandText,
    labelStaff: palette.danger,
    labelOther: palette.textMuted,
    meta: palette.textMuted,
    read: palette.success,
    failed: palette.danger,
    /** Behind a picture while it loads, and its broken-image sign. */
    imageBackdrop: palette.divider,
    imageBroken: palette.textMuted,
  };
}

export type ChatColors = ReturnType<typeof chatColors>;
