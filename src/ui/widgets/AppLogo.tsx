import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

/** The app's mark: a brand-coloured badge with its initial, and the name beside it. */
export function AppLogo({ size = 72 }: { size?: number }) {
  const { palette } = useTheme();
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="Quorlen" testID="app.logo">
      <View style={[styles.badge, { width: size, height: size, borderRadius: size * 0.3, backgroundColor: palette.brand }]}>
        <AppText style={[styles.initial, { fontSize: size * 0.55, color: palette.onBrand }]}>Q</AppText>
      </View>
      <AppText style={[styles.name, { fontSize: size * 0.42, color: palette.text }]}>Quorlen</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '800' },
  name: { fontWeight: '800', letterSpacing: -0.5 },
});
