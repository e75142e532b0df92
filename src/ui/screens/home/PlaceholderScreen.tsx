import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';

/** Stands in for a screen that is not built yet, so navigation to it already works. */
export function PlaceholderScreen({ title }: { title: string }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="placeholder.screen">
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={{ color: palette.textMuted }}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
});
