import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

/**
 * A top bar with a back arrow and an optional centred title; `subtitle` adds a small grey line
 * under the title, and without `onBack` there is no arrow (a screen shown in a pane).
 */
export function TopBar({ onBack, title, testID = 'topbar.back', subtitle, subtitleTestID }: { onBack?: () => void; title?: string; testID?: string; subtitle?: string; subtitleTestID?: string }) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: palette.background }]}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID={testID} onPress={onBack} hitSlop={12} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
      {subtitle !== undefined ? (
        <View style={styles.titles}>
          <AppText style={[styles.title, { color: palette.text }]} numberOfLines={1} accessibilityRole="header">
            {title}
          </AppText>
          <AppText style={[styles.subtitle, { color: palette.textMuted }]} numberOfLines={1} testID={subtitleTestID}>
            {subtitle}
          </AppText>
        </View>
      ) : title ? (
        <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText>
      ) : null}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  titles: { flex: 1 },
  subtitle: { fontSize: 12, marginTop: 1, textAlign: 'center' },
});
