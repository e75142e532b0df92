import React, { useCallback, useMemo, useState } from 'react';
import Ionicons from '@/ui/icons/Ionicons';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { readQueuedTrades } from '@/services/queuedTrades';
import { tradeServices } from '@/services/tradeOps';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import type { ScreenProps } from '@/ui/navigation/types';
import { FILLS } from '@/ui/theme/palette';
import { fonts } from '@/ui/theme/typography';
import { themedStyles } from '@/ui/theme/themedStyles';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { useSnack } from '@/ui/widgets/Snack';
import { FixedRowList } from '@/ui/widgets/FixedRowList';
import { StatusBadge } from '@/ui/widgets/StatusBadge';
import type { Trade } from '@/models/trade';
import { describe, log } from '@/utils/log';
import { batchOf, buildTradeEntries, FILTERS, queuedEntries, tradeRowTexts, type FilterLabel, type QueuedEntry, type TradeEntry, type TradeRowText } from './tradeEntries';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { ChipRow } from '@/ui/widgets/ChipRow';
import { heightStyle } from '@/ui/widgets/heightStyle';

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

// Rows are drawn by the dozen while a long list scrolls: their texts come ready-made (tradeRowTexts),
// each text takes one style compiled once per theme (its face included) and the row's height one
// compiled per font scale, and a row draws again only when its trade changed.
const TradeRow = React.memo(function TradeRow({ row, onOpen, height }: { row: TradeRowText; onOpen: (e: TradeEntry) => void; height: number }) {
  const t = themed(useTheme().palette);
  const { ref, batch } = row;
  const openIt = () => onOpen(row.entry);
  return (
    <View style={[styles.row, t.card, heightStyle(height)]} testID={`trades.row.${ref}`}>
      <View style={styles.rowTop}>
        <View style={styles.refBox}>
          <Text style={batch ? t.kindBatch : t.kindSingle} numberOfLines={1}>
            {batch ? 'BATCH' : 'SINGLE'}
          </Text>
          <Text style={t.ref} numberOfLines={1}>
            {ref}
          </Text>
          <Text style={t.small} numberOfLines={1}>
            {row.date}
          </Text>
        </View>
        <StatusBadge status={row.status} testID={`trades.status.${ref}`} />
      </View>
      <View style={styles.rowMid}>
        <View style={styles.grow1}>
          <Text style={t.bodySemibold} numberOfLines={1}>
            {row.brands}
          </Text>
          <Text style={t.small} numberOfLines={1}>
            {row.cards}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={t.small} numberOfLines={1}>
            Est. Payout
          </Text>
          <Text style={t.bodyBold} numberOfLines={1} testID={`trades.payout.${ref}`}>
            {row.payout}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={openIt} style={[styles.outlined, t.outlined]} testID={`trades.details.${ref}`}>
          <Text style={t.details} numberOfLines={1}>
            Details
          </Text>
        </Pressable>
        {row.status === 'PAID' ? (
          <Pressable accessibilityRole="button" onPress={openIt} style={[styles.confirm, styles.confirmFill]} testID={`trades.confirm.${ref}`}>
            <Text style={t.confirmText} numberOfLines={1}>
              Confirm Receipt
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});


/** A trade still in the offline queue: no reference or status yet, so nothing to open. */
const QueuedRow = React.memo(function QueuedRow({ entry, index, height }: { entry: QueuedEntry; index: number; height: number }) {
  const { palette } = useTheme();
  const t = themed(palette);
  return (
    <View style={[styles.row, styles.queued, t.queuedCard, { height }]} testID={`trades.queued.${index}`}>
      <View style={styles.rowTop}>
        <Ionicons name={entry.keptAside ? 'warning-outline' : 'cloud-upload-outline'} size={20} color={entry.keptAside ? palette.danger : palette.warning} />
        <View style={styles.queuedText}>
          <AppText style={[styles.ref, t.text]} numberOfLines={1}>
            {entry.keptAside ? 'Could not be sent' : 'Waiting to send'}
          </AppText>
          <AppText style={[styles.small, t.muted]} numberOfLines={1}>
            {entry.keptAside ? 'A photo or card can no longer be read. Please sell it again.' : 'Sent automatically when you are back online.'}
          </AppText>
        </View>
        <AppText style={[styles.small, t.muted]} numberOfLines={1}>
          {entry.date || 'N/A'}
        </AppText>
      </View>
      <View style={styles.queuedBody}>
        <AppText style={[styles.body, styles.semibold, t.text]} numberOfLines={1}>
          {entry.brands}
        </AppText>
        <AppText style={[styles.small, t.muted]} numberOfLines={1}>{`${entry.cardCount} Card${entry.cardCount === 1 ? '' : 's'}`}</AppText>
      </View>
    </View>
  );
});

type ListItem = { kind: 'queued'; entry: QueuedEntry; index: number } | { kind: 'trade'; row: TradeRowText };

/** "My Trades": the user's trades with a status filter; one entry per multi-card submission. */
export function TradesScreen({ navigation }: ScreenProps<'Trades'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const mounted = useMounted();
  const auth = useMemo(() => new AuthService(), []);
  const trades = useMemo(() => tradeServices.create(auth), [auth]);
  const [all, setAll] = useState<Trade[]>([]);
  const [queued, setQueued] = useState<QueuedEntry[]>([]);
  const [filter, setFilter] = useState<FilterLabel>('All');

  const rows = useMemo(() => tradeRowTexts(buildTradeEntries(all, filter)), [all, filter]);
  // Queued trades have no status yet: they belong to "All" only, above the sent ones.
  const items = useMemo<ListItem[]>(
    () => [
      ...(filter === 'All' ? queued.map((entry, index) => ({ kind: 'queued' as const, entry, index })) : []),
      ...rows.map((row) => ({ kind: 'trade' as const, row })),
    ],
    [queued, rows, filter],
  );

  /** The offline queue as stored now; a sync that sent some meanwhile shows on the next load. */
  const readQueue = async () => {
    try {
      const stored = await readQueuedTrades(auth);
      if (mounted.current) setQueued(queuedEntries(stored));
    } catch (e) {
      log('Trade Queue Read Error: ', e);
    }
  };

  // A pull asks the backend again; opening and returning may take an answer a few seconds old.
  // A failure keeps the list on screen (or says it failed when there is none yet).
  const load = useRefreshableLoad(
    async (refresh) => {
      await readQueue();
      return trades.getTrades({ refresh });
    },
    setAll,
    (e) => snack.error(describe(e)),
  );

  // The details screen (or another) may have changed a status: fetch again on coming back.
  useReloadOnReturn(navigation, () => void load.reload());

  const open = useCallback(
    (entry: TradeEntry) => {
      // A batch's address is its name, the reference its entry shows.
      const batch = entry.isBatch;
      navigation.navigate('TradeDetails', { trade: entry, tradeId: (batch ? entry.fullName : entry.tradeId) ?? '', batch: batch ? batchOf(all, entry) : undefined });
    },
    [navigation, all],
  );

  // Nothing loaded yet and the load failed: said as such, never as "No trades found.".
  const failedView =
    load.view === 'failed' ? (
      <LoadFailed title="Couldn't load your trades" failure={load.failure} onRetry={() => void load.reload()} testID="trades.failed" fill={items.length === 0} />
    ) : null;

  const { fontScale } = useWindowDimensions();
  const tradeHeight = tradeRowHeight(fontScale);
  const queuedHeight = queuedRowHeight(fontScale);
  const drawItem = useCallback(
    (item: ListItem) =>
      item.kind === 'queued' ? <QueuedRow entry={item.entry} index={item.index} height={queuedHeight} /> : <TradeRow row={item.row} onOpen={open} height={tradeHeight} />,
    [open, tradeHeight, queuedHeight],
  );
  // Queued rows come first, then the trades: every row's place follows from the counts. A row's
  // cell holds the gap after it, so the cells tile the list with nothing between them.
  const queuedCount = filter === 'All' ? queued.length : 0;
  const itemCount = items.length;
  const rowPlace = useCallback(
    (index: number) => {
      const before = Math.min(index, queuedCount);
      const offset = LIST_PAD + before * (queuedHeight + ROW_GAP) + (index - before) * (tradeHeight + ROW_GAP);
      const gap = index < itemCount - 1 ? ROW_GAP : 0;
      return { length: (index < queuedCount ? queuedHeight : tradeHeight) + gap, offset };
    },
    [queuedCount, queuedHeight, tradeHeight, itemCount],
  );

  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="trades.screen">
      <TopBar {...PAGE_TOP_BAR} title="My Trades" onBack={() => navigation.goBack()} right={<RefreshButton onPress={() => void load.refresh()} refreshing={load.refreshing} testID="trades.refresh" />} />
      <View style={styles.head}>
        <AppText style={{ color: palette.textMuted }}>Track the status of all your submitted gift cards.</AppText>
        <ChipRow contentContainerStyle={styles.chips} testID="trades.chips">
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
                <AppText style={{ color: selected ? palette.onBrand : palette.text, fontWeight: '600', fontSize: 13 }}>{f.label}</AppText>
              </Pressable>
            );
          })}
        </ChipRow>
      </View>
      {load.view === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.brand} testID="trades.loading" />
        </View>
      ) : (
        <>
        {/* Trades waiting in the queue show even when the list could not be loaded. */}
        {failedView && items.length > 0 ? failedView : null}
        <FixedRowList
          data={items}
          place={rowPlace}
          minRowLength={(queuedCount > 0 ? Math.min(tradeHeight, queuedHeight) : tradeHeight) + ROW_GAP}
          renderItem={drawItem}
          endPadding={LIST_PAD + insets.bottom + 24}
          bandStyle={styles.band}
          sideInset={LIST_PAD}
          refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          style={{ backgroundColor: palette.background }}
          testID="trades.list"
          ListEmptyComponent={
            failedView ?? <View style={styles.center} testID="trades.empty">
              <AppText style={{ color: palette.textMuted }}>No trades found.</AppText>
            </View>
          }
        />
        </>
      )}
    </View>
  );
}

const KIND = { alignSelf: 'flex-start', borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2, fontFamily: fonts.bold, fontSize: 10, lineHeight: LINE.badge, fontWeight: '700', letterSpacing: 0.6 } as const;
const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  queuedCard: { backgroundColor: palette.card, borderColor: palette.warning },
  kindBatch: { ...KIND, color: palette.accent, backgroundColor: `${palette.accent}22` },
  kindSingle: { ...KIND, color: palette.brandText, backgroundColor: `${palette.brand}1A` },
  ref: { color: palette.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: LINE.ref, fontWeight: '700' },
  small: { color: palette.textMuted, fontFamily: fonts.regular, fontSize: 12, lineHeight: LINE.small },
  bodySemibold: { color: palette.text, fontFamily: fonts.semibold, fontSize: 14, lineHeight: LINE.body, fontWeight: '600' },
  bodyBold: { color: palette.text, fontFamily: fonts.bold, fontSize: 14, lineHeight: LINE.body, fontWeight: '700' },
  details: { color: palette.brandText, fontFamily: fonts.semibold, fontSize: 14, lineHeight: LINE.body, fontWeight: '600' },
  confirmText: { color: palette.onBrand, fontFamily: fonts.bold, fontSize: 14, lineHeight: LINE.body, fontWeight: '700' },
  text: { color: palette.text },
  muted: { color: palette.textMuted },
  outlined: { borderColor: palette.brandText },
}));

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  chips: { gap: 8, paddingBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 7 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  band: { maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: { borderRadius: 14, borderWidth: 1, padding: 14, gap: ROW_GAP },
  queued: { borderStyle: 'dashed' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  ref: { fontSize: 15, lineHeight: LINE.ref, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: LINE.body },
  small: { fontSize: 12, lineHeight: LINE.small },
  rowMid: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  refBox: { flex: 1, gap: 4 },
  grow1: { flex: 1 },
  end: { alignItems: 'flex-end' },
  semibold: { fontWeight: '600' },
  confirmFill: { backgroundColor: FILLS.green },
  queuedText: { flex: 1, gap: 2 },
  queuedBody: { gap: 2 },
  buttons: { flexDirection: 'row', gap: 10 },
  outlined: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  confirm: { flex: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
});
