/** The parts a trade's detail is drawn from: its sections, data rows, proof tiles and status buttons. */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import type { DetailRow } from './adminTradeDetail';

/** The shade over the lower part of a proof tile, under its zoom icon. */
const SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)'] as const;

/**
 * A heading above a bordered card. A missing or empty `title` leaves the heading out and the card
 * is drawn on its own; `testID` sits on the outer view, so a query by it covers heading and card
 * together.
 */
export function Section({ title, children, testID }: { title?: string; children: React.ReactNode; testID?: string }) {
  const { palette } = useTheme();
  return (
    <View style={styles.section} testID={testID}>
      {title ? <AppText style={[styles.sectionTitle, { color: palette.text }]}>{title}</AppText> : null}
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>{children}</View>
    </View>
  );
}

/**
 * When space runs short, the value gives way and not the label: the label never shrinks, while the
 * value first scales its font from 14 down to 8 (the 8 / 14 scale) and only then ends in an
 * ellipsis. `onCopy` gets the whole `row.value`, even when the screen shows it cut. Copying itself
 * is left to the caller; this row only reports the label and value.
 */
export function DataRow({ row, onCopy }: { row: Extract<DetailRow, { kind: 'row' }>; onCopy: (label: string, value: string) => void }) {
  const { palette } = useTheme();
  // "Trade ID" becomes "trade-id", which names the row, its value and its copy button for tests.
  // Two rows with the same label would share those ids, and changing a label changes them.
  const id = row.label.toLowerCase().replace(/\s+/g, '-');
  return (
    <View style={styles.dataRow} testID={`admin.detail.row.${id}`}>
      <AppText style={[styles.dataLabel, { color: palette.textMuted }]} numberOfLines={1}>
        {row.label}
      </AppText>
      <View style={styles.dataValueBox}>
        <AppText
          style={[styles.dataValue, { color: row.highlight ? (palette.success) : palette.text, fontWeight: row.highlight ? '800' : '600' }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          adjustsFontSizeToFit
          minimumFontScale={8 / 14}
          testID={`admin.detail.row.${id}.value`}
        >
          {row.value}
        </AppText>
        {row.copyable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Copy ${row.label}`}
            onPress={() => onCopy(row.label, row.value)}
            style={styles.copy}
            testID={`admin.detail.row.${id}.copy`}
          >
            <Ionicons name="copy-outline" size={16} color={palette.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `index` counts from zero: index 0 gives the test id ending in ".0" but is read out as "Open
 * proof 1". The children are stacked in drawing order, image, shade, icon, so the icon stays
 * readable on a bright picture. The shade is clear for the top 55% of the tile and takes no
 * touches, so a tap anywhere reaches the Pressable. The divider colour shows until the image is
 * drawn.
 */
export function Tile({ uri, index, onOpen }: { uri: string; index: number; onOpen: () => void }) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={`Open proof ${index + 1}`}
      onPress={onOpen}
      style={[styles.tile, { backgroundColor: palette.divider }]}
      testID={`admin.detail.image.${index}`}
    >
      <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient colors={SHADE} locations={[0.55, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <Ionicons name="expand" size={18} color={palette.onBrand} style={styles.zoom} />
    </Pressable>
  );
}

/**
 * While `busy`, presses are blocked and a spinner replaces the text, so a second tap can't start
 * the action again. The accessibility label stays, so the button keeps its name for a screen
 * reader when its text is gone.
 */
export function StatusButton({ label, color, busy, onPress, testID }: { label: string; color: string; busy: boolean; onPress: () => void; testID: string }) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.statusButton, { backgroundColor: color, opacity: busy ? 0.7 : 1 }]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={palette.onBrand} size="small" /> : <AppText style={[styles.statusButtonText, { color: palette.onBrand }]}>{label}</AppText>}
    </Pressable>
  );
}

/**
 * `copy` is a 44-point touch target whose margins of -8 above and below make it count as 28 in
 * layout, the same as the `minHeight` of `dataRow`, so the button does not make a row taller.
 * `overflow: 'hidden'` on `tile` cuts the image and shade, which fill it absolutely, to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  dataRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 28 },
  dataLabel: { fontSize: 13, flexShrink: 0 },
  dataValueBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  dataValue: { fontSize: 14, textAlign: 'right', flexShrink: 1 },
  copy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -8 },
  tile: { width: '48%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  zoom: { position: 'absolute', right: 8, bottom: 8 },
  statusButton: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statusButtonText: { fontWeight: '800', fontSize: 14 },
});
