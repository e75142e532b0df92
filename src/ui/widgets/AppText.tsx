import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { fonts } from '@/ui/theme/typography';

// One compiled style per face: the family is added as a ready class, not a style object per text.
const FAMILIES = StyleSheet.create({
  regular: { fontFamily: fonts.regular },
  medium: { fontFamily: fonts.medium },
  semibold: { fontFamily: fonts.semibold },
  bold: { fontFamily: fonts.bold },
});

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
  return <Text {...rest} style={flat.fontFamily ? style : [style, familyFor(flat.fontWeight)]} />;
}
