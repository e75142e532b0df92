/*
 * Draws a tone-coloured badge around a piece of text. The palette comes from the theme, so the
 * pill follows theme changes, and the tone is turned into colours by the helpers in `tones`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { toneColor, toneFill, type Tone } from './tones';

/** A small rounded badge: the text in its tone over a faint fill of the same tone. */
export function StatusPill({ text, tone, testID }: { text: string; tone: Tone; testID?: string }) {
  const { palette } = useTheme();
  // Shared by the border and the text, so the two cannot drift apart.
  const color = toneColor(tone, palette);
  return (
    <View style={[styles.pill, { backgroundColor: toneFill(tone, palette), borderColor: color }]} testID={testID}>
      <AppText style={[styles.text, { color }]} testID={testID ? `${testID}.text` : undefined}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its text instead of stretching across a column parent.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
});
