import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { COLUMN_MAX_WIDTH } from '@/ui/theme/layout';
import { AppText } from './AppText';
import { useEmbedded } from './EmbeddedPane';
import { IconButton } from './IconButton';

export interface TopBarProps {
  /** Draws the back arrow; inside an embedded pane there is nothing to go back to, so no arrow. */
  onBack?: () => void;
  /** The back arrow's test id. */
  testID?: string;
  /** The screen's heading: a text, or a node of its own (a logo). */
  title?: React.ReactNode;
  titleTestID?: string;
  /** A small muted line under the title. */
  subtitle?: string;
  subtitleTestID?: string;
  /** Drawn in place of the back arrow (a menu button). */
  left?: React.ReactNode;
  /** Actions at the right end (refresh, save, a bell). */
  right?: React.ReactNode;
  /** 'center' (the default) or 'start' (beside the arrow). */
  titleAlign?: 'center' | 'start';
  /** 'page' (the default) sits on the page's colour; 'card' is a bar of the card colour. */
  surface?: 'page' | 'card';
  /** A hairline under the bar. */
  divider?: boolean;
  /** Pads the bar below the status bar (the default); false when the screen pads itself. */
  safeTop?: boolean;
  /** Keeps the bar's row within the page's centred column on a wide window. */
  column?: boolean;
}

/** The one top bar: back arrow (or a left action), a title with an optional line under it, actions on the right. */
export function TopBar({
  onBack,
  testID = 'topbar.back',
  title,
  titleTestID,
  subtitle,
  subtitleTestID,
  left,
  right,
  titleAlign = 'center',
  surface = 'page',
  divider = false,
  safeTop = true,
  column = false,
}: TopBarProps) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const embedded = useEmbedded();
  const textAlign = titleAlign === 'center' ? 'center' : 'left';
  const lead =
    left ??
    (onBack && !embedded ? (
      <IconButton label="Back" testID={testID} onPress={onBack} hitSlop={12}>
        <Ionicons name="arrow-back" size={24} color={palette.text} />
      </IconButton>
    ) : null);
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: (safeTop ? insets.top : 0) + 8, backgroundColor: surface === 'card' ? palette.card : palette.background },
        divider && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider },
      ]}
    >
      <View style={[styles.row, column && styles.column]}>
        {lead ?? (titleAlign === 'center' ? <View style={styles.side} /> : null)}
        <View style={[styles.titles, { alignItems: titleAlign === 'center' ? 'center' : 'flex-start' }, titleAlign === 'start' && lead ? styles.startGap : null]}>
          {typeof title === 'string' ? (
            <AppText style={[styles.title, { color: palette.text, textAlign }]} numberOfLines={1} accessibilityRole="header" testID={titleTestID}>
              {title}
            </AppText>
          ) : (
            title
          )}
          {subtitle !== undefined ? (
            <AppText style={[styles.subtitle, { color: palette.textMuted, textAlign }]} numberOfLines={1} testID={subtitleTestID}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
        {right !== undefined ? <View style={[styles.side, styles.right]}>{right}</View> : titleAlign === 'center' ? <View style={styles.side} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  side: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  right: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  titles: { flex: 1 },
  startGap: { marginLeft: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 1 },
});
