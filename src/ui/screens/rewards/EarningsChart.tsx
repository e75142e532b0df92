import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { CHART_HEIGHT, earningsBars, legendAmount } from './earningsChart';

const COLORS = ['#8B5CF6', '#F59E0B', '#10B981'];
const LEGEND = ['Signup Bonuses', 'Milestone Bonuses', 'Commissions'];
const BAR_WIDTH = 36;
const SLOT = 80;

/** Three bars (signup, milestone, commissions) over a baseline, and their legend. */
export function EarningsChart({ commissions }: { commissions: number }) {
  const { palette } = useTheme();
  const bars = useMemo(() => earningsBars(commissions), [commissions]);
  const width = SLOT * bars.length;
  return (
    <View style={styles.wrap} testID="referrals.chart">
      <View accessible accessibilityLabel={`Earnings chart: commissions ${legendAmount(commissions)}`}>
        <Svg width={width} height={CHART_HEIGHT + 2}>
          {bars.map((b, i) => (
            <Rect
              key={b.label}
              x={i * SLOT + (SLOT - BAR_WIDTH) / 2}
              y={CHART_HEIGHT - b.height}
              width={BAR_WIDTH}
              height={b.height}
              rx={4}
              fill={COLORS[i]}
              testID={`referrals.chart.bar.${b.label}`}
            />
          ))}
          <Line x1={0} y1={CHART_HEIGHT + 1} x2={width} y2={CHART_HEIGHT + 1} stroke={palette.divider} strokeWidth={2} />
        </Svg>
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
            <View style={[styles.dot, { backgroundColor: COLORS[i] }]} />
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
