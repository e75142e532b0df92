import React, { useCallback, useEffect, useMemo, useState } from 'react';
import Ionicons from '@/ui/icons/Ionicons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { CacheService } from '@/services/cacheService';
import { tradeServices } from '@/services/tradeOps';
import { useMounted } from '@/ui/hooks/useMounted';
import { useOnReturn } from '@/ui/hooks/useOnReturn';
import type { ScreenProps } from '@/ui/navigation/types';
import { FILLS } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { useSnack } from '@/ui/widgets/Snack';
import { StatusBadge } from '@/ui/widgets/StatusBadge';
import { cedi, formatAsWritten } from '@/utils/format';
import { num, str, type JsonMap } from '@/utils/json';
import { describe, log } from '@/utils/log';
import { batchOf, buildTradeEntries, FILTERS, payoutOf, queuedEntries, type FilterLabel, type QueuedEntry } from './tradeEntries';
import { AppBar } from './AppBar';

/** The reference an entry shows: its batch name, or the trade's reference. */
export const entryRef = (e: JsonMap) => (e.isBatch === true ? str(e, 'fullName') : str(e, 'tradeId', 'N/A'));

// Every text of a row is one line at a set line height, so a row's height is known before it is
// drawn (the list then places rows without measuring them); it grows with the system font size.
const LINE = { badge: 14, ref: 20, body: 20, small: 16 };
const ROW_GAP = 12;
const LIST_PAD = 16;
/** Border, padding, gaps and the button's frame: the part of a row that does not scale with text. */
const TRADE_ROW_FRAME = 2 + 28 + 4 + 8 + ROW_GAP + ROW_GAP + 3 + 18;
const QUEUED_ROW_FRAME = 2 + 28 + 2 + 2 + ROW_GAP;
export const tradeRowHeight = (fontScale: number) =>
  Math.ceil(TRADE_ROW_FRAME + (LINE.badge + LINE.ref + LINE.small + LINE.body + LINE.small + LINE.body) * fontScale);
export const queuedRowHeight = (fontScale: number) => Math.ceil(QUEUED_ROW_FRAME + (LINE.ref + LINE.small + LINE.body + LINE.small) * fontScale);

const TradeRow = React.memo(function TradeRow({ entry, onOpen, height }: { entry: JsonMap; onOpen: (e: JsonMap) => void; height: number }) {
  const { palette } = useTheme();
  const batch = entry.isBatch === true;
  const ref = entryRef(entry);
  const count = num(entry, 'cardCount', 1);
  const status = str(entry, 'status', 'PENDING');
  const date = formatAsWritten(str(entry, 'createdAt'), 'M/d/yyyy') || 'N/A';
  const payout = batch ? num(entry, 'totalPayout', 0) : payoutOf(entry);
  return (
    <View style={[styles.row, { height, backgroundColor: palette.card, borderColor: palette.divider }]} testID={`trades.row.${ref}`}>
      <View style={styles.rowTop}>
        <View style={{ flex: 1, gap: 4 }}>
          <View style={[styles.kind, { backgroundColor: batch ? `${palette.accent}22` : `${palette.brand}1A` }]}>
            <AppText style={[styles.kindText, { color: batch ? palette.accent : palette.brandText }]} numberOfLines={1}>
              {batch ? 'BATCH' : 'SINGLE'}
            </AppText>
          </View>
          <AppText style={[styles.ref, { color: palette.text }]} numberOfLines={1}>
            {ref}
          </AppText>
          <AppText style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>
            {date}
          </AppText>
        </View>
        <StatusBadge status={status} testID={`trades.status.${ref}`} />
      </View>
      <View style={styles.rowMid}>
        <View style={{ flex: 1 }}>
          <AppText style={[styles.body, { color: palette.text, fontWeight: '600' }]} numberOfLines={1}>
            {batch ? str(entry, 'batchBrands') : str(entry, 'cardBrand', 'Unknown Brand')}
          </AppText>
          <AppText style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>{`${count} Card${count > 1 ? 's' : ''}`}</AppText>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <AppText style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>
            Est. Payout
          </AppText>
          <AppText style={[styles.body, { color: palette.text, fontWeight: '700' }]} numberOfLines={1} testID={`trades.payout.${ref}`}>
            {cedi(payout)}
          </AppText>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onOpen(entry)} style={[styles.outlined, { borderColor: palette.brandText }]} testID={`trades.details.${ref}`}>
          <AppText style={[styles.body, { color: palette.brandText, fontWeight: '600' }]} numberOfLines={1}>
            Details
          </AppText>
        </Pressable>
        {status === 'PAID' ? (
          <Pressable accessibilityRole="button" onPress={() => onOpen(entry)} style={[styles.confirm, { backgroundColor: FILLS.green }]} testID={`trades.confirm.${ref}`}>
            <AppText style={[styles.body, { color: '#FFFFFF', fontWeight: '700' }]} numberOfLines={1}>
              Confirm Receipt
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/** A trade still in the offline queue: no reference or status yet, so nothing to open. */
const QueuedRow = React.memo(function QueuedRow({ entry, index, height }: { entry: QueuedEntry; index: number; height: number }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.row, styles.queued, { height, backgroundColor: palette.card, borderColor: palette.warning }]} testID={`trades.queued.${index}`}>
      <View style={styles.rowTop}>
        <Ionicons name="cloud-upload-outline" size={20} color={palette.warning} />
        <View style={{ flex: 1, gap: 2 }}>
          <AppText style={[styles.ref, { color: palette.text }]} numberOfLines={1}>
            Waiting to send
          </AppText>
          <AppText style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>
            Sent automatically when you are back online.
          </AppText>
        </View>
        <AppText style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>
          {entry.date || 'N/A'}
        </AppText>
      </View>
      <View style={{ gap: 2 }}>
        <AppText style={[styles.body, { color: palette.text, fontWeight: '600' }]} numberOfLines={1}>
          {entry.brands}
        </AppText>
        <AppText style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>{`${entry.cardCount} Card${entry.cardCount === 1 ? '' : 's'}`}</AppText>
      </View>
    </View>
  );
});

type ListItem = { kind: 'queued'; entry: QueuedEntry; index: number } | { kind: 'trade'; entry: JsonMap };

// A trade's reference (a batch's name) is unique in the list, so rows keep their identity across
// refreshes and filter changes; an entry without one falls back to its place.
const keyOf = (e: JsonMap, index: number) => {
  const ref = entryRef(e);
  return ref === 'N/A' || ref === '' ? `#${index}` : ref;
};
const itemKey = (item: ListItem, index: number) => (item.kind === 'queued' ? `queued-${item.entry.queuedAt}-${index}` : keyOf(item.entry, index));

/** "My Trades": the user's trades with a status filter; one entry per multi-card submission. */
export function TradesScreen({ navigation }: ScreenProps<'Trades'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const mounted = useMounted();
  const auth = useMemo(() => new AuthService(), []);
  const trades = useMemo(() => tradeServices.create(auth), [auth]);
  const [all, setAll] = useState<JsonMap[]>([]);
  const [queued, setQueued] = useState<QueuedEntry[]>([]);
  const [filter, setFilter] = useState<FilterLabel>('All');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const entries = useMemo(() => buildTradeEntries(all, filter), [all, filter]);
  // Queued trades have no status yet: they belong to "All" only, above the sent ones.
  const items = useMemo<ListItem[]>(
    () => [
      ...(filter === 'All' ? queued.map((entry, index) => ({ kind: 'queued' as const, entry, index })) : []),
      ...entries.map((entry) => ({ kind: 'trade' as const, entry })),
    ],
    [queued, entries, filter],
  );

  /** The offline queue as stored now; a sync that sent some meanwhile shows on the next load. */
  const readQueue = async () => {
    try {
      const user = await auth.getCurrentUser();
      // The records as stored, so the owner they carry is read whatever else they hold.
      const stored = (await CacheService.getTradeQueueBox()).get('queue');
      if (!mounted.current) return;
      const userId = user?.id === null || user?.id === undefined ? null : String(user.id);
      setQueued(queuedEntries(Array.isArray(stored) ? stored : [], userId));
    } catch (e) {
      log('Trade Queue Read Error: ', e);
    }
  };

  // A pull asks the backend again; opening and returning may take an answer a few seconds old.
  const load = async (refresh = false) => {
    await readQueue();
    if (!mounted.current) return;
    try {
      const list = await trades.getTrades({ refresh });
      if (!mounted.current) return;
      setAll(list);
    } catch (e) {
      if (!mounted.current) return;
      snack.error(describe(e));
    }
    setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      await load();
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The details screen may have changed a status: fetch again when it closes.
  const expectReturn = useOnReturn(navigation, () => void load());

  const onRefresh = async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  };

  const open = useCallback(
    (entry: JsonMap) => {
      expectReturn();
      navigation.navigate('TradeDetails', { trade: entry, tradeId: str(entry, 'tradeId'), batch: entry.isBatch === true ? batchOf(all, entry) : undefined });
    },
    [navigation, expectReturn, all],
  );

  const { fontScale } = useWindowDimensions();
  const tradeHeight = tradeRowHeight(fontScale);
  const queuedHeight = queuedRowHeight(fontScale);
  const renderRow = useCallback(
    ({ item }: { item: ListItem }) =>
      item.kind === 'queued' ? <QueuedRow entry={item.entry} index={item.index} height={queuedHeight} /> : <TradeRow entry={item.entry} onOpen={open} height={tradeHeight} />,
    [open, tradeHeight, queuedHeight],
  );
  // Queued rows come first, then the trades: every row's place follows from the counts.
  const queuedCount = filter === 'All' ? queued.length : 0;
  const itemLayout = useCallback(
    (_: ArrayLike<ListItem> | null | undefined, index: number) => {
      const before = Math.min(index, queuedCount);
      const offset = LIST_PAD + before * (queuedHeight + ROW_GAP) + (index - before) * (tradeHeight + ROW_GAP);
      return { length: index < queuedCount ? queuedHeight : tradeHeight, offset, index };
    },
    [queuedCount, queuedHeight, tradeHeight],
  );

  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="trades.screen">
      <AppBar title="My Trades" onBack={() => navigation.goBack()} />
      <View style={styles.head}>
        <AppText style={{ color: palette.textMuted }}>Track the status of all your submitted gift cards.</AppText>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {FILTERS.map((f) => {
            const selected = f.label === filter;
            return (
              <Pressable
                key={f.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setFilter(f.label)}
                testID={`trades.chip.${f.key}`}
                style={[styles.chip, { borderColor: selected ? palette.brand : palette.divider, backgroundColor: selected ? palette.brand : palette.card }]}
              >
                <AppText style={{ color: selected ? '#FFFFFF' : palette.text, fontWeight: '600', fontSize: 13 }}>{f.label}</AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.brand} testID="trades.loading" />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={itemKey}
          renderItem={renderRow}
          getItemLayout={itemLayout}
          contentContainerStyle={[styles.list, items.length === 0 && styles.grow, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
          testID="trades.list"
          ListEmptyComponent={
            <View style={styles.center} testID="trades.empty">
              <AppText style={{ color: palette.textMuted }}>No trades found.</AppText>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  chips: { gap: 8, paddingBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 7 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: LIST_PAD, gap: ROW_GAP, maxWidth: 720, width: '100%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
  row: { borderRadius: 14, borderWidth: 1, padding: 14, gap: ROW_GAP },
  queued: { borderStyle: 'dashed' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  kind: { alignSelf: 'flex-start', borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2 },
  kindText: { fontSize: 10, lineHeight: LINE.badge, fontWeight: '700', letterSpacing: 0.6 },
  ref: { fontSize: 15, lineHeight: LINE.ref, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: LINE.body },
  small: { fontSize: 12, lineHeight: LINE.small },
  rowMid: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  outlined: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  confirm: { flex: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
});
