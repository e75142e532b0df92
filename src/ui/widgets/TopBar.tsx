import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

/** A top bar with a back arrow, an optional centred title and an optional action at its end (44×44). */
export function TopBar({ onBack, title, testID = 'topbar.back', end }: { onBack: () => void; title?: string; testID?: string; end?: React.ReactNode }) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: palette.background }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" testID={testID} onPress={onBack} hitSlop={12} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={palette.text} />
      </Pressable>
      {title ? <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText> : null}
      <View style={styles.back}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});
