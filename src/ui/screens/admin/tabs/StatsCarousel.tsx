/*
 * Shows statistics as a horizontally paged strip of cards with a row of dots beneath. STAT_PAGES
 * says which cards stand on which page, and `stats` supplies the values each card looks up through
 * its spec. One width ties the parts together: it sizes the pages, feeds getItemLayout and turns
 * the scroll offset back into the page number that picks the highlighted dot.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import type { JsonMap } from '@/utils/json';
import { ACCENT_COLORS, STAT_PAGES, statValue, statValueColor, type StatSpec } from './dashboardStats';

export const CAROUSEL_HEIGHT = 240;
/** On a desktop window a page's four cards stand in one row. */
export const WIDE_CAROUSEL_HEIGHT = 130;
/**
 * Taken off the carousel's height to size a page, so strip and dots together fill it: 240 - 22
 * leaves 218 for two rows, 130 - 22 leaves 108 for one.
 */
const DOTS_HEIGHT = 22;

function StatCard({ spec, stats }: { spec: StatSpec; stats: JsonMap }) {
  const { palette } = useTheme();
  // The border below appends `33` to this colour as an alpha pair, about 20% opacity, which works
  // only while the accent is a six-digit hex string.
  const accent = ACCENT_COLORS[spec.accent];
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: `${accent}33` }]} testID={`admin.stat.${spec.key}`}>
      <View style={[styles.accentBar, { backgroundColor: accent }]} />
      <AppText style={[styles.label, { color: palette.textMuted }]} numberOfLines={1} ellipsizeMode="tail">
        {spec.label}
      </AppText>
      <AppText
        style={[styles.value, { color: statValueColor(spec, palette) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        testID={`admin.stat.${spec.key}.value`}
      >
        {statValue(stats, spec)}
      </AppText>
    </View>
  );
}

/** Twelve statistics on three swipeable pages of four (two by two, or one row when `wide`), with page dots. */
export function StatsCarousel({ stats, loading, wide = false }: { stats: JsonMap; loading: boolean; wide?: boolean }) {
  const { palette } = useTheme();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // Until onLayout reports, the width is estimated from the window less 32, capped at 720 first
  // unless `wide`: a 400 window gives 368, a 1000 one gives 688. Math.max keeps a tiny window from
  // giving a negative page width.
  const width = measured > 0 ? measured : Math.max(0, (wide ? window.width : Math.min(window.width, 720)) - 32);
  const [page, setPage] = useState(0);
  const height = wide ? WIDE_CAROUSEL_HEIGHT : CAROUSEL_HEIGHT;
  // Each pair holds the slice bounds of one row within a page's specs; `from` also becomes that
  // row's key, so the starts must differ.
  const rows = wide ? [[0, 4]] : [[0, 2], [2, 4]];

  // This return has to stay below the hooks, which must run in the same order whether loading or
  // not. The box keeps the final height, so content underneath doesn't jump when the statistics
  // arrive.
  if (loading) return <View style={{ height }} testID="admin.stats.placeholder" />;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounding moves the dot at the halfway point: with a width of 360, offset 170 gives page 0
    // and 190 gives page 1. The clamp keeps a bounce past either end on an existing page.
    const p = Math.max(0, Math.min(STAT_PAGES.length - 1, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (p !== page) setPage(p);
  };

  return (
    <View onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)} style={{ height }} testID="admin.stats">
      <FlatList
        data={STAT_PAGES}
        // A keyboard user reaches the other pages by focusing the strip and scrolling it with the arrows.
        focusable
        accessibilityLabel="Statistics"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_p, i) => String(i)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item, index }) => (
          <View style={[styles.page, { width, height: height - DOTS_HEIGHT }]} testID={`admin.stats.page.${index}`}>
            {rows.map(([from, to]) => (
              <View key={from} style={styles.row}>
                {item.slice(from, to).map((spec) => (
                  <StatCard key={spec.key} spec={spec} stats={stats} />
                ))}
              </View>
            ))}
          </View>
        )}
      />
      <View style={styles.dots} testID="admin.stats.dots">
        {STAT_PAGES.map((_p, i) => (
          <View
            key={i}
            testID={i === page ? 'admin.stats.dot.active' : undefined}
            style={[styles.dot, { backgroundColor: i === page ? palette.brand : palette.divider, width: i === page ? 18 : 7 }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The accent bar is positioned absolutely, so it takes no room from the card's text.
 */
const styles = StyleSheet.create({
  page: { gap: 10, paddingVertical: 2 },
  row: { flex: 1, flexDirection: 'row', gap: 10 },
  card: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 14, justifyContent: 'center', gap: 6, overflow: 'hidden' },
  accentBar: { position: 'absolute', left: 0, top: 14, bottom: 14, width: 3, borderRadius: 2 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  value: { fontSize: 22, fontWeight: '800' },
  dots: { height: DOTS_HEIGHT, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: 7, borderRadius: 4 },
});
