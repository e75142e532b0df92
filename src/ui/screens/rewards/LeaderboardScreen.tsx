/*
 * Shows three ranking boards behind tabs, all filled by one request. `load` fetches the data,
 * `allBoardRows` turns it into display rows, and `boards` holds the result by tab key. Choosing a
 * tab changes only `tab`, so the list picks another ready array without a request. A failure goes
 * to a snack and leaves `boards` untouched, which is why old rows survive a failed refresh.
 */
import Ionicons from '@/ui/icons/Ionicons';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { failureText } from '@/services/communityFetch';
import { LeaderboardService } from '@/services/leaderboardService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { FirstLoad } from '@/ui/widgets/LoadFailed';
import { useSnack } from '@/ui/widgets/Snack';
import { allBoardRows, BOARDS, type BoardKey, type BoardRow } from './leaderboardRows';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { RefreshButton } from '@/ui/widgets/RefreshButton';

/**
 * Holds an empty array for each key, so `boards[tab]` is a valid list before the first answer
 * arrives.
 */
const EMPTY: Record<BoardKey, BoardRow[]> = { WHALE: [], SPEED: [], REFERRAL: [] };

/** The accent blue of the points column, lighter on dark cards so it keeps its contrast. */
const accent = (palette: Palette) => palette.brandText;
/** The first three places: amber on dark, black on light. */

/** Gold, silver and bronze, each with contrast on a light and a dark card. */
const MEDAL: Record<1 | 2 | 3, keyof Palette['medals']> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

/**
 * Draws one prepared row; the texts are already formatted, so nothing is computed here. Rows with
 * a `medal` show an icon with a spoken rank, and the others show the rank as text. `index` is the
 * position in the list, not the rank: a player ranked 4 can be at index 1. The memo skips rows
 * whose object and index are unchanged, for instance when only the refresh indicator changes.
 */
const Row = React.memo(function Row({ row, index }: { row: BoardRow; index: number }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: palette.divider, backgroundColor: palette.card }]} testID={`leaderboard.row.${index}`}>
      <View style={[styles.userCell, styles.cellRow]}>
        {row.medal ? (
          <View style={styles.rankBox} accessible accessibilityLabel={`Rank ${row.medal}`} testID={`leaderboard.row.${index}.medal`}>
            <Ionicons name="medal" size={20} color={palette.medals[MEDAL[row.medal]]} />
          </View>
        ) : (
        <AppText
          style={[styles.rank, row.top ? { fontWeight: '700', color: palette.podium } : { color: palette.textMuted }]}
          testID={`leaderboard.row.${index}.rank`}
        >
          {row.rank}
        </AppText>
        )}
        <AppText style={[styles.name, { color: palette.text }]} numberOfLines={1} testID={`leaderboard.row.${index}.name`}>
          {row.name}
        </AppText>
      </View>
      <AppText style={[styles.cell, { color: palette.text }]} testID={`leaderboard.row.${index}.lifetime`}>
        {row.lifetime}
      </AppText>
      <AppText style={[styles.cell, { color: palette.text }]} testID={`leaderboard.row.${index}.monthly`}>
        {row.monthly}
      </AppText>
      <AppText style={[styles.cell, styles.points, { color: accent(palette) }]} testID={`leaderboard.row.${index}.points`}>
        {row.points}
      </AppText>
    </View>
  );
});

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const renderRow = ({ item, index }: { item: BoardRow; index: number }) => <Row row={item} index={index} />;
/**
 * Keys must be unique within a board, or the list would confuse its rows.
 */
const boardKey = (r: BoardRow) => r.key;

/** "Quorlen Champions": three rankings from one request; the tabs switch between them locally. */
export function LeaderboardScreen({ navigation }: ScreenProps<'Leaderboard'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  // One service object serves the screen for as long as it is mounted.
  const service = useMemo(() => new LeaderboardService(), []);

  const [tab, setTab] = useState<BoardKey>('WHALE');
  const [boards, setBoards] = useState<Record<BoardKey, BoardRow[]>>(EMPTY);
  // Masked names and figures are worked out once per answer, not on every draw.
  const load = useRefreshableLoad(
    () => service.getLeaderboardData(),
    (data) => setBoards(allBoardRows(data)),
    (e) => snack.error(failureText(e)),
  );
  // Returning to the screen calls `reload`, while the top bar button and the pull gesture call
  // `refresh`.
  useReloadOnReturn(navigation, () => void load.reload());

  // `find` may give undefined as far as the types know, so the first board is the fallback for the
  // description text.
  const board = BOARDS.find((b) => b.key === tab) ?? BOARDS[0];

  // Passed to the list as an element, so the intro, tabs and column titles scroll away with the
  // rows. The title line reuses the `row`, `userCell` and `cell` styles of the data rows, which
  // keeps the titles above their columns. Changing a width there moves both.
  const header = (
    <View style={styles.header}>
      <AppText style={[styles.intro, { color: palette.textMuted }]}>Earn points based on monthly performance. Lifetime glory remains!</AppText>
      <View style={styles.tabs} accessibilityRole="tablist">
        {BOARDS.map((b) => {
          // Drives the colours as well as the accessibility state, so what is seen and what is
          // announced agree.
          const selected = b.key === tab;
          return (
            <Pressable
              key={b.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(b.key)}
              style={[styles.tab, { borderColor: selected ? palette.brand : palette.divider, backgroundColor: selected ? palette.brand : palette.card }]}
              testID={`leaderboard.tab.${b.key}`}
            >
              <Ionicons name={b.icon} size={16} color={selected ? palette.onBrand : palette.text} />
              <AppText style={[styles.tabText, { color: selected ? palette.onBrand : palette.text }]} numberOfLines={2}>
                {b.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <AppText style={{ color: palette.textMuted }} testID="leaderboard.description">
        {board.description}
      </AppText>
      <View style={[styles.row, styles.headRow, { borderBottomColor: palette.divider, backgroundColor: palette.card }]}>
        <AppText style={[styles.userCell, styles.headText, { color: palette.textMuted }]}>RANK / USER</AppText>
        <AppText style={[styles.cell, styles.headText, { color: palette.textMuted }]}>LIFETIME</AppText>
        <AppText style={[styles.cell, styles.headText, { color: palette.textMuted }]}>MONTHLY</AppText>
        <AppText style={[styles.cell, styles.headText, styles.points, { color: palette.textMuted }]}>PTS</AppText>
      </View>
    </View>
  );

  // `FirstLoad` wraps the list alone, so the top bar with its back and refresh buttons stays
  // available while a first load runs or has failed. The list builds 15 rows at first and at most
  // 15 per batch. A `windowSize` of 9 keeps about four screen heights of rows on either side of
  // the visible part, so a board of 1,000 rows is never mounted whole. The bottom padding adds the
  // safe area inset to 32, to keep the last row clear of the screen edge.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="leaderboard.screen">
      <TopBar title="Quorlen Champions" onBack={() => navigation.goBack()} testID="appbar.back" surface="card" divider right={<RefreshButton onPress={() => void load.refresh()} refreshing={load.refreshing} testID="leaderboard.refresh" />} />
      <FirstLoad load={load} failedTitle="Couldn't load the leaderboard" loadingTestID="leaderboard.loading" failedTestID="leaderboard.failed">
        <FlatList
          data={boards[tab]}
          extraData={tab}
          keyExtractor={boardKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={15}
          maxToRenderPerBatch={15}
          windowSize={9}
          testID="leaderboard.list"
        />
      </FirstLoad>
    </View>
  );
}

/**
 * The columns share a row as 2.2 + 1 + 1 + 1 = 5.2 parts, so the user column gets about 42% of the
 * space left after padding and gaps. `rank` and `rankBox` have the same minimum width of 30, so
 * names start at the same place after a medal or a short number. `headRow` comes after `row` in
 * the style array, and its vertical padding of 10 therefore replaces the 12.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  header: { gap: 14 },
  intro: { textAlign: 'center' },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 12, minHeight: 44, paddingHorizontal: 6 },
  // A narrow screen breaks a label onto a second line rather than cutting it ("Whale…").
  tabText: { fontSize: 13, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 6 },
  headRow: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingVertical: 10 },
  headText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  userCell: { flex: 2.2 },
  cellRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rank: { minWidth: 30, fontSize: 15 },
  rankBox: { minWidth: 30 },
  name: { flex: 1, fontSize: 14, fontWeight: '600' },
  cell: { flex: 1, fontSize: 13 },
  points: { textAlign: 'right', fontWeight: '700' },
});
