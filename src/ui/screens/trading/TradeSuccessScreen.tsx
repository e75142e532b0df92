/*
 * Draws the confirmation page for a submitted trade from its route params and loads nothing
 * itself. The params become an ordered list of label and value pairs, into which batchRows slips a
 * count and a total when several cards were sent, and one map draws the list inside the summary
 * card. A warning box stands above the summary when some images failed. The two buttons leave the
 * page: one for the trades list by way of the first screen, the other one step back.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { StatusBadge } from '@/ui/widgets/StatusBadge';
import { imagesNotUploadedText } from '@/services/tradeService';
import type { Palette } from '@/ui/theme/palette';
import { cedi } from '@/utils/format';

/** Shown right after a trade went through. */
export function TradeSuccessScreen({ navigation, route }: ScreenProps<'TradeSuccess'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Defaults replace undefined params. totalPayout has none on purpose: undefined tells batchRows
  // that there is no total to show, which a 0 could not. If failedImages is 2 and totalImages is
  // missing, the Math.max below turns the total from 0 into 2, so the warning never counts more
  // failures than images.
  const { tradeId, cardBrand = '', cardSummary = '', payoutSummary = '', failedImages = 0, totalImages = 0, cardCount = 1, totalPayout } = route.params;

  const viewTrades = () => {
    // The order matters: popToTop drops every screen above the first, this one included, and the
    // push then puts the list on top of it. Going back from the list therefore lands on the first
    // screen, not on this confirmation. Pushed first, the list would be popped again at once.
    navigation.popToTop();
    navigation.push('Trades');
  };

  // The label is also the React key when the rows are drawn, so no two rows may share one, those
  // from batchRows included. The status is a fixed PENDING, not read from the params.
  const rows: [string, React.ReactNode][] = [
    ['Reference ID', <AppText key="r" style={{ color: palette.brandText, fontWeight: '700' }} selectable testID="success.reference">{tradeId}</AppText>],
    ['Card Details', <AppText key="c" style={[styles.value, { color: palette.text }]}>{`${cardBrand} - ${cardSummary}`}</AppText>],
    ...batchRows(cardCount, totalPayout, palette),
    ['Payout Method', <AppText key="p" style={[styles.value, { color: palette.text }]}>{payoutSummary}</AppText>],
    ['Status', <StatusBadge key="s" status="PENDING" />],
  ];

  // The safe-area insets are added to the padding rather than replacing it: a top inset of 24
  // gives 64. The two characters appended to a palette colour are its alpha in hex, which works
  // only while that colour is written as six hex digits.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 40, paddingBottom: insets.bottom + 24 }]}
      testID="success.screen"
    >
      <View style={[styles.check, { backgroundColor: `${palette.success}22` }]}>
        <Ionicons name="checkmark-circle" size={72} color={palette.success} />
      </View>
      <AppText style={[styles.title, { color: palette.text }]}>Trade Submitted Successfully!</AppText>
      <AppText style={[styles.lead, { color: palette.textMuted }]}>Your gift card has been securely logged and is now Pending Review.</AppText>
      {failedImages > 0 ? (
        // The trade went without these photos: say so rather than claim them.
        <View style={[styles.warning, { borderColor: palette.warning, backgroundColor: `${palette.warning}1A` }]} testID="success.imagesWarning">
          <Ionicons name="warning-outline" size={20} color={palette.warning} />
          <AppText style={{ color: palette.warning, fontWeight: '700', flexShrink: 1 }}>
            {imagesNotUploadedText(failedImages, Math.max(totalImages, failedImages))}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.summary, { backgroundColor: palette.card, borderColor: palette.divider }]}>
        <AppText style={[styles.summaryTitle, { color: palette.text }]}>Trade Summary</AppText>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <AppText style={{ color: palette.textMuted }}>{label}</AppText>
            <View style={{ flexShrink: 1, alignItems: 'flex-end' }}>{value}</View>
          </View>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={viewTrades} style={[styles.primary, { backgroundColor: palette.brand }]} testID="success.viewTrades">
        <AppText style={[styles.primaryText, { color: palette.onBrand }]}>View My Trades</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={[styles.secondary, { borderColor: palette.brand }]} testID="success.another">
        <AppText style={{ color: palette.brandText, fontWeight: '700' }}>Submit Another</AppText>
      </Pressable>
    </ScrollView>
  );
}

/** A several-card submission names its count and total; a single card shows neither. */
function batchRows(cardCount: number, totalPayout: number | undefined, palette: Palette): [string, React.ReactNode][] {
  // A count of 1, the default, or less gives an empty array, so the spread in the caller adds
  // nothing and Card Details is followed directly by Payout Method.
  if (cardCount <= 1) return [];
  const rows: [string, React.ReactNode][] = [
    ['Cards', <AppText key="n" style={[styles.value, { color: palette.text }]} testID="success.cardCount">{`${cardCount} Cards`}</AppText>],
  ];
  // Compared with undefined rather than tested for truth, so a total of 0 still gets its row.
  // Without a total the count stands alone.
  if (totalPayout !== undefined) {
    rows.push(['Total Payout', <AppText key="t" style={[styles.value, { color: palette.text }]} testID="success.total">{cedi(totalPayout)}</AppText>]);
  }
  return rows;
}

/**
 * The radius of check is half its width and height, 55 of 110, which makes it a circle; change the
 * three together. On a wide screen the content stops at 560 and stays centred.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14, alignItems: 'center', maxWidth: 560, width: '100%', alignSelf: 'center' },
  check: { width: 110, height: 110, borderRadius: 55, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  lead: { textAlign: 'center', lineHeight: 20 },
  warning: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  summary: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 16, gap: 12 },
  summaryTitle: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  value: { fontWeight: '600', textAlign: 'right' },
  primary: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  primaryText: { fontWeight: '700', fontSize: 16 },
  secondary: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 13, alignItems: 'center', borderWidth: 1.5 },
});
