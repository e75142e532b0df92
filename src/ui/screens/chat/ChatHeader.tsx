import Ionicons from '@/ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { useEmbedded } from '@/ui/widgets/EmbeddedPane';

/** The chats' top bar: back arrow, bold title and a small grey line under it. */
export function ChatHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const embedded = useEmbedded();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 4, backgroundColor: palette.card, borderBottomColor: palette.divider }]}>
      {embedded ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="chat.back" onPress={onBack} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
      )}
      <View style={styles.titles}>
        <AppText style={[styles.title, { color: palette.text }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </AppText>
        <AppText style={[styles.subtitle, { color: palette.textMuted }]} numberOfLines={1} testID="chat.subtitle">
          {subtitle}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingBottom: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginLeft: 4 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 1 },
});
