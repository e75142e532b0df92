/*
 * Building blocks for a settings page: a bordered card with a head, and two kinds of row to put
 * inside it, one ending in a switch and one ending in a control handed in by the caller. None of
 * them keeps state: values, callbacks and the palette arrive as props, so a theme change reaches
 * them through the caller. The card and the rows share settingsStyles, which is exported so that
 * rows built elsewhere can line up with these.
 */
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** One card of the settings: icon, title, a line saying what it is for, and its controls. */
export function Section({
  icon,
  title,
  description,
  palette,
  tint,
  children,
}: {
  icon: IconName;
  title: string;
  description: string;
  palette: Palette;
  /**
   * Recolours the icon, its background, the title and the border together; left out, each falls
   * back to its own palette entry.
   */
  tint?: string;
  children: React.ReactNode;
}) {
  // Needs a six-digit hex colour, because the icon's background appends 1A to it as an alpha pair:
  // #336699 becomes #3366991A, about 10% opaque (26 of 255). A named or rgb() colour would give an
  // invalid string there.
  const color = tint ?? palette.brandText;
  return (
    <View style={[settingsStyles.card, { backgroundColor: palette.card, borderColor: tint ?? palette.divider }]}>
      <View style={styles.sectionHead}>
        <View style={[styles.sectionIcon, { backgroundColor: `${color}1A` }]}>
          <Ionicons name={icon} size={20} color={color} />
        </View>
        <View style={settingsStyles.flex}>
          <AppText style={[styles.sectionTitle, { color: tint ?? palette.text }]}>{title}</AppText>
          <AppText style={[settingsStyles.muted, { color: palette.textMuted }]}>{description}</AppText>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The switch is controlled: it shows value, so the caller has to store what onValueChange reports,
 * or the switch falls back to its old position. The title is also its accessibility label, since
 * the visible text is a separate element.
 */
export function SwitchRow({
  title,
  line,
  value,
  onValueChange,
  testID,
  palette,
  icon,
}: {
  title: string;
  line?: string;
  value: boolean;
  onValueChange: (v: boolean) => void;
  testID: string;
  palette: Palette;
  icon?: React.ReactNode;
}) {
  return (
    <View style={settingsStyles.row}>
      {icon}
      <View style={settingsStyles.flex}>
        <AppText style={[settingsStyles.rowTitle, { color: palette.text }]}>{title}</AppText>
        {line ? <AppText style={[settingsStyles.muted, { color: palette.textMuted }]}>{line}</AppText> : null}
      </View>
      <Switch
        accessibilityLabel={title}
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: palette.brand, false: palette.divider }}
        thumbColor={palette.onBrand}
      />
    </View>
  );
}

/** A title and a line under it, with a control at the end of the row. */
export function ActionRow({ title, line, palette, children }: { title: string; line: string; palette: Palette; children: React.ReactNode }) {
  return (
    <View style={settingsStyles.row}>
      <View style={settingsStyles.flex}>
        <AppText style={[settingsStyles.rowTitle, { color: palette.text }]}>{title}</AppText>
        <AppText style={[settingsStyles.muted, { color: palette.textMuted }]}>{line}</AppText>
      </View>
      {children}
    </View>
  );
}

export const settingsStyles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  muted: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
});

const styles = StyleSheet.create({
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sectionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
});
