/*
 * Draws a screen's top bar in two layers: the outer view paints the background and the bottom
 * line, while the inner row limits its own width and centres itself. The title sits between two
 * side boxes, the left for the back arrow and the right for the caller's action.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { useEmbedded } from '@/ui/widgets/EmbeddedPane';
import { COLUMN_MAX_WIDTH } from '@/ui/theme/layout';

/** A plain top bar: back arrow, title, optional action on the right; its row lines up with the page's centred column. */
export function AppBar({ title, onBack, right, testID }: { title: string; onBack?: () => void; right?: React.ReactNode; testID?: string }) {
  const { palette } = useTheme();
  // Inside an embedded pane the arrow is left out even when onBack is given; an empty box takes
  // its place.
  const embedded = useEmbedded();
  return (
    <View style={[styles.outer, { borderBottomColor: palette.divider, backgroundColor: palette.card }]}>
    <View style={styles.bar}>
      {onBack && !embedded ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} testID="appbar.back" style={styles.side}>
          <Ionicons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <AppText style={[styles.title, { color: palette.text }]} numberOfLines={1} testID={testID}>
        {title}
      </AppText>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
    </View>
  );
}

/**
 * The side boxes keep their width of 44 with or without content, so the title, which takes the
 * rest through flex: 1, does not shift when the arrow or the action is absent.
 */
const styles = StyleSheet.create({
  outer: { borderBottomWidth: StyleSheet.hairlineWidth },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
});
