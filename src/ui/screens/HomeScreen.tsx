/*
 * Shows visitors the app's name, a one-line pitch and a button that navigates to the Login route;
 * it keeps no state and takes its background and main text colours from the theme palette.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import type { ScreenProps } from '@/ui/navigation/types';

/** Public landing page for visitors. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { palette } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="home.screen">
      <Text style={[styles.title, { color: palette.text }]}>Quorlen</Text>
      <Text style={{ color: palette.textMuted }}>Sell your gift cards for cedi or USDT</Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: palette.brand }]}
        onPress={() => navigation.navigate('Login')}
      >
        <Text style={styles.buttonText}>Login</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button label is white in each theme instead of coming from the palette, so a change to
 * palette.brand has to keep white text readable on it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 28, fontWeight: '800' },
  button: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
});
