import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { fonts } from '@/ui/theme/typography';

function familyFor(weight: TextStyle['fontWeight']): string {
  switch (String(weight ?? '400')) {
    case '500':
      return fonts.medium;
    case '600':
      return fonts.semibold;
    case '700':
    case '800':
    case '900':
    case 'bold':
      return fonts.bold;
    default:
      return fonts.regular;
  }
}

/** Text in the app's Inter face, with the family picked from the style's weight. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  return <Text {...rest} style={[style, { fontFamily: flat.fontFamily ?? familyFor(flat.fontWeight) }]} />;
}
