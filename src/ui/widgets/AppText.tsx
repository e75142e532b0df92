import React from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { fonts } from '@/ui/theme/typography';

// One compiled style per face: the family is added as a ready class, not a style object per text.
const FAMILIES = StyleSheet.create({
  regular: { fontFamily: fonts.regular },
  medium: { fontFamily: fonts.medium },
  semibold: { fontFamily: fonts.semibold },
  bold: { fontFamily: fonts.bold },
});

// A word longer than its line (a pasted code, a link) breaks where it must instead of running off
// the screen; a device's text already does so, a browser only when told.
export const BREAK_LONG_WORDS = Platform.OS === 'web' ? ({ overflowWrap: 'break-word' } as unknown as TextStyle) : null;
/**
 * For text that may be one long word and sits in a box sized by its content (a chat bubble): the
 * box may shrink below the word's width and the word breaks anywhere. Not for labels, whose words
 * must stay whole.
 */
export const BREAK_ANYWHERE = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : null;

function familyFor(weight: TextStyle['fontWeight']) {
  switch (String(weight ?? '400')) {
    case '500':
      return FAMILIES.medium;
    case '600':
      return FAMILIES.semibold;
    case '700':
    case '800':
    case '900':
    case 'bold':
      return FAMILIES.bold;
    default:
      return FAMILIES.regular;
  }
}

/** Text in the app's Inter face, with the family picked from the style's weight. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  // A family the caller named stays as it is.
  // The word breaking comes first, so a caller's own (BREAK_ANYWHERE) wins.
  return <Text {...rest} style={flat.fontFamily ? [BREAK_LONG_WORDS, style] : [BREAK_LONG_WORDS, style, familyFor(flat.fontWeight)]} />;
}
