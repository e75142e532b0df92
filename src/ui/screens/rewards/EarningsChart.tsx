/*
 * Draws the earnings bars with captions below them and a legend that repeats their amounts.
 * `earningsBars` turns the single commissions figure into labelled bars, and the chart, captions
 * and legend are all built from that one array. Colours and legend names are matched to the bars
 * by index alone.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { BarChart } from '@/ui/widgets/ChartsOnDemand';
import { CHART_HEIGHT, earningsBars, legendAmount } from './earningsChart';

/**
 * The order must follow the array from `earningsBars`: index 2 is the commissions bar, so a
 * reordering there would put the wrong name beside an amount.
 */
const LEGEND = ['Signup Bonuses', 'Milestone Bonuses', 'Commissions'];
const BAR_WIDTH = 36;
/**
 * Used both as the chart's slot and as the caption width, which keeps each caption under its bar.
 * Three bars give a caption row 3 × 80 = 240 wide.
 */
const SLOT = 80;

/** Three bars (signup, milestone, commissions) over a baseline, and their legend. */
export function EarningsChart({ commissions }: { commissions: number }) {
  const { palette } = useTheme();
  // One colour per series, the same in the bars and the legend.
  const colors = [palette.accent, palette.warning, palette.success];
  // Worked out again only when the commissions figure changes, not on a theme change.
  const bars = useMemo(() => earningsBars(commissions), [commissions]);
  const width = SLOT * bars.length;
  return (
    <View style={styles.wrap} testID="referrals.chart">
      <View accessible accessibilityLabel={`Earnings chart: commissions ${legendAmount(commissions)}`}>
        <BarChart
          bars={bars.map((b, i) => ({ key: b.label, height: b.height, color: colors[i]!, testID: `referrals.chart.bar.${b.label}` }))}
          slot={SLOT}
          barWidth={BAR_WIDTH}
          height={CHART_HEIGHT}
          baselineColor={palette.divider}
        />
        <View style={[styles.labels, { width }]}>
          {bars.map((b) => (
            <AppText key={b.label} style={[styles.barLabel, { color: palette.textMuted }]}>
              {b.label}
            </AppText>
          ))}
        </View>
      </View>
      <View style={styles.legend}>
        {bars.map((b, i) => (
          <View key={b.label} style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: colors[i] }]} />
            <AppText style={{ color: palette.textMuted, fontSize: 13, flex: 1 }}>{LEGEND[i]}</AppText>
            <AppText style={{ color: palette.text, fontWeight: '700' }} testID={`referrals.legend.${i}`}>
              {legendAmount(b.value)}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 12 },
  labels: { flexDirection: 'row', marginTop: 6 },
  barLabel: { width: SLOT, textAlign: 'center', fontSize: 12 },
  legend: { alignSelf: 'stretch', gap: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
