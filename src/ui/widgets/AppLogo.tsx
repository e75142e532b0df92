/*
 * Draws the logo tile, alone or in a row with the name, with every measure that depends on `size`
 * scaled from it.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { BRAND, ON_FILL } from '@/ui/theme/palette';
import { AppText } from './AppText';

/** The app's mark: a gift card in a brand-coloured tile, optionally with the name beside it. */
export function AppLogo({ size = 34, showName = false }: { size?: number; showName?: boolean }) {
  const { palette } = useTheme();
  // At the default 34 the corner radius is 10.2 and the glyph 20.4.
  const tile = (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <MaterialIcons name="card-giftcard" size={size * 0.6} color={ON_FILL} />
    </View>
  );
  // The bare tile has no label or test ID of its own; only the row with the name is announced as
  // an image.
  if (!showName) return tile;
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="Quorlen" testID="app.logo">
      {tile}
      <AppText style={[styles.name, { fontSize: size * 0.42, color: palette.text }]}>Quorlen</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  name: { fontWeight: '800', letterSpacing: -0.5 },
});
