import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useWideLayout } from '@/ui/hooks/useWideLayout';
import { themedStyles } from '@/ui/theme/themedStyles';
import { AppText } from '@/ui/widgets/AppText';
import { FixedRowList } from '@/ui/widgets/FixedRowList';
import { fillStyle } from '@/ui/widgets/fillStyle';
import { heightStyle } from '@/ui/widgets/heightStyle';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { fixed } from '@/utils/format';
import { str, type JsonMap } from '@/utils/json';
import { AdminListHead } from './AdminListHead';
import { buildSearchIndex, searchTrades, TRADE_FILTERS, type TradeFilterValue } from './adminTradeSearch';
import { amountOf, initialOf, isBatch, referenceOf, spaced, statusTint, timeOf, usernameOf } from './adminTradeText';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { tradeChangeCount, useReloadAfterTradeChange, watchTradeChanges } from './tradeChanges';
import { AdminSplitView, paneProps, useSplitSelection } from './AdminSplitView';
import { AdminTradeDetailScreen } from './AdminTradeDetailScreen';
import { useCardPlace } from './useCardPlace';
import { ON_FILL } from './adminColors';
import { FILLS } from '@/ui/theme/palette';
import { fonts } from '@/ui/theme/typography';

// Every text of a card is one line at a set line height, so a card's height is known before it is
// drawn and the list places cards without measuring them; it grows with the system font size.
const LINE = { kind: 14, ref: 20, status: 16, user: 18, time: 16, title: 20, sub: 16, amount: 20 };
const CARD_GAP = 10;
const LIST_PAD = 16;
const AVATAR = 24;
/** A card's height: border, padding and gaps, then its three rows and the divider. */
export function tradeCardHeight(fontScale: number): number {
  const top = Math.max(4 + LINE.kind * fontScale, LINE.ref * fontScale, 6 + LINE.status * fontScale);
  const middle = Math.max(AVATAR, LINE.user * fontScale, LINE.time * fontScale);
  const bottom = Math.max(2 + (LINE.title + LINE.sub) * fontScale, LINE.amount * fontScale);
  return Math.ceil(2 + 28 + 3 * CARD_GAP + top + middle + StyleSheet.hairlineWidth + bottom);
}

// Cards are handed new trades many times a second while the list is flung: each text is one Text with
// its face in a style compiled once per theme (no wrapper flattening styles per draw), and the
// card's height and status tint are compiled styles too.
const TradeCard = React.memo(function TradeCard({ trade, onOpen, heightStyle, selected }: { trade: JsonMap; onOpen: (trade: JsonMap) => void; heightStyle: ViewStyle; selected: boolean }) {
  const t = themed(useTheme().palette);
  const batch = isBatch(trade);
  const status = str(trade, 'status', 'PENDING');
  const name = usernameOf(trade);
  const ref = referenceOf(trade);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onOpen(trade)}
      testID={`admin.trades.row.${str(trade, 'tradeId')}`}
      style={[styles.card, t.card, heightStyle, selected ? t.selected : null]}
    >
      <View style={styles.rowBetween}>
        <View style={styles.rowStart}>
          <Text style={batch ? styles.kindBatch : styles.kindSingle} numberOfLines={1}>
            {batch ? 'BATCH' : 'SINGLE'}
          </Text>
          <Text style={t.ref} numberOfLines={1}>
            {ref}
          </Text>
        </View>
        <Text style={[styles.status, fillStyle(statusTint(status))]} numberOfLines={1}>
          {spaced(status)}
        </Text>
      </View>
      <View style={styles.rowBetween}>
        <View style={styles.rowStart}>
          <View style={[styles.avatar, t.avatar]}>
            <Text style={styles.avatarText}>{initialOf(name)}</Text>
          </View>
          <Text style={t.user} numberOfLines={1}>
            @{name}
          </Text>
        </View>
        <Text style={t.time} numberOfLines={1}>
          {timeOf(trade, 'MMM dd, HH:mm')}
        </Text>
      </View>
      <View style={[styles.divider, t.divider]} />
      <View style={styles.rowBetween}>
        <View style={styles.titleBox}>
          <Text style={t.title} numberOfLines={1}>
            {batch ? `${str(trade, 'cardCount')} Cards` : str(trade, 'cardBrand')}
          </Text>
          <Text style={t.sub} numberOfLines={1} ellipsizeMode="tail">
            {batch ? str(trade, 'batchBrands') : `${str(trade, 'cardType')} trade`}
          </Text>
        </View>
        <Text style={t.amount} numberOfLines={1}>{`${fixed(amountOf(trade))} ${str(trade, 'currency')}`}</Text>
      </View>
    </Pressable>
  );
});

/** Every trade by status, searchable by reference, submitter or brand without a new request. */
export function AdminTradesScreen({ navigation }: { navigation: AdminNavigation }) {
  const { palette } = useTheme();
  const admin = useMemo(() => new AdminService(), []);
  const [trades, setTrades] = useState<JsonMap[]>([]);
  const [filter, setFilter] = useState<TradeFilterValue>('PENDING');
  const [search, setSearch] = useState('');
  // The chip the newest load asks for, and the chip of the rows on screen.
  const askedFilter = useRef<TradeFilterValue>(filter);
  const shownFilter = useRef<TradeFilterValue>(filter);
  const seenChanges = useRef(tradeChangeCount());

  const index = useMemo(() => buildSearchIndex(trades), [trades]);
  const visible = useMemo(() => searchTrades(index, search), [index, search]);
  const wide = useWideLayout();
  // On a desktop window the chosen trade opens beside the list instead of on top of it.
  const { selected, selectedId, select, paneKey, unsaved } = useSplitSelection(idOf);
  const open = useCallback((trade: JsonMap) => (wide ? select(trade) : navigation.navigate('AdminTradeDetail', { trade, tradeId: referenceOf(trade) })), [navigation, wide, select]);
  const { fontScale } = useWindowDimensions();
  const cardHeight = tradeCardHeight(fontScale);
  const rowHeight = heightStyle(cardHeight);
  const renderCard = useCallback(
    (item: JsonMap) => <TradeCard trade={item} onOpen={open} heightStyle={rowHeight} selected={wide && str(item, 'tradeId') === selectedId} />,
    [open, rowHeight, wide, selectedId],
  );
  const cardPlace = useCardPlace(visible.length, cardHeight, CARD_GAP, LIST_PAD);

  // A chip tapped meanwhile starts a newer load; only that one may fill the list.
  const load = useRefreshableLoad(
    async () => {
      const status = askedFilter.current;
      seenChanges.current = tradeChangeCount();
      return { status, list: await admin.fetchAllTrades(status, { strict: true }) };
    },
    ({ status, list }) => {
      setTrades(list);
      shownFilter.current = status;
    },
    {
      onError: () => {
        // The same chip's rows stay; another chip's would pass for this one's.
        if (askedFilter.current !== shownFilter.current) setTrades([]);
        shownFilter.current = askedFilter.current;
      },
    },
  );
  const { loading, refreshing, failure } = load;
  const _loadTrades = (status: TradeFilterValue = filter, pull = false) => {
    askedFilter.current = status;
    return pull ? load.refresh() : load.reload();
  };

  // Beside the detail, the list follows each change made there at once.
  useEffect(() => (wide ? watchTradeChanges(() => void _loadTrades()) : undefined));

  const choose = (value: TradeFilterValue) => {
    if (value === filter) return;
    setFilter(value);
    void _loadTrades(value);
  };

  const onRefresh = () => _loadTrades(filter, true);

  // Back on the list (another tab, the detail on top), it shows the trades as they now are, its rows
  // staying meanwhile.
  useReloadAfterTradeChange(navigation, seenChanges, () => void onRefresh());

  const listPane = (
    <>
      <AdminListHead
        title="Manage Trades"
        search={{
          placeholder: 'Search ID, User, or Brand...',
          onChangeText: (text) => setSearch(text.toLowerCase()),
          accessibilityLabel: 'Search trades',
          testID: 'admin.trades.search',
        }}
        chips={FILTER_CHIPS}
        selected={filter}
        onSelect={choose}
        chipTestID="admin.trades.filter"
        action={<RefreshButton onPress={() => void onRefresh()} refreshing={refreshing} testID="admin.trades.refresh" />}
      />
      {loading && !refreshing ? (
        <ActivityIndicator color={palette.brand} style={styles.spinner} testID="admin.trades.loading" />
      ) : (
        <FixedRowList
          data={visible}
          place={cardPlace}
          minRowLength={cardHeight + CARD_GAP}
          // A card is handed its record one per task while the list scrolls: a frame has room for one.
          rowsPerTask={1}
          renderItem={renderCard}
          endPadding={LIST_PAD}
          bandStyle={styles.band}
          style={{ backgroundColor: palette.background }}
          sideInset={LIST_PAD}
          contentContainerStyle={visible.length === 0 ? styles.list : undefined}
          ListEmptyComponent={
            failure && trades.length === 0 ? (
              <LoadFailed title="Couldn't load the trades" failure={failure} onRetry={() => void _loadTrades()} testID="admin.trades.failed" fill={false} />
            ) : trades.length === 0 ? (
              <View style={styles.empty} testID="admin.trades.empty">
                <Ionicons name="file-tray-outline" size={56} color={palette.textMuted} />
                <AppText style={{ color: palette.textMuted }}>No trades found</AppText>
              </View>
            ) : (
              // Trades are loaded but the search matches none of them.
              <View style={styles.empty} testID="admin.trades.noMatch">
                <Ionicons name="search" size={56} color={palette.textMuted} />
                <AppText style={{ color: palette.textMuted }}>No trades match</AppText>
              </View>
            )
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          testID="admin.trades.list"
        />
      )}
    </>
  );

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="admin.trades">
      {wide ? (
        <AdminSplitView
          list={listPane}
          detail={selected ? <AdminTradeDetailScreen key={paneKey} {...paneProps(navigation, 'AdminTradeDetail', { trade: selected })} /> : null}
          unsaved={unsaved}
          placeholder="Choose a trade to see it here."
          testID="admin.trades.split"
        />
      ) : (
        listPane
      )}
    </View>
  );
}

const FILTER_CHIPS = TRADE_FILTERS.map((value) => ({ key: value, label: spaced(value) }));

const idOf = (trade: JsonMap) => str(trade, 'tradeId');

const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  selected: { borderColor: palette.brand, borderWidth: 2 },
  avatar: { backgroundColor: palette.brand },
  divider: { backgroundColor: palette.divider },
  ref: { color: palette.text, fontFamily: fonts.bold, fontSize: 14, lineHeight: LINE.ref, fontWeight: '700', flexShrink: 1 },
  user: { color: palette.textMuted, fontFamily: fonts.regular, fontSize: 13, lineHeight: LINE.user, flexShrink: 1 },
  time: { color: palette.textMuted, fontFamily: fonts.regular, fontSize: 12, lineHeight: LINE.time },
  title: { color: palette.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: LINE.title, fontWeight: '700' },
  sub: { color: palette.textMuted, fontFamily: fonts.regular, fontSize: 12, lineHeight: LINE.sub },
  amount: { color: palette.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: LINE.amount, fontWeight: '800' },
}));

// The kind and status badges: one Text each, its padding and tint on the text itself.
const BADGE = { color: ON_FILL, fontFamily: fonts.bold, borderRadius: 6, overflow: 'hidden' } as const;
const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { marginTop: 40 },
  list: { padding: LIST_PAD, maxWidth: 720, width: '100%', alignSelf: 'center' },
  band: { maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, marginTop: 60 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: CARD_GAP, overflow: 'hidden' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  kindBatch: { ...BADGE, backgroundColor: FILLS.blue, paddingHorizontal: 7, paddingVertical: 2, fontSize: 10, lineHeight: LINE.kind, fontWeight: '800', letterSpacing: 0.5 },
  kindSingle: { ...BADGE, backgroundColor: FILLS.slate, paddingHorizontal: 7, paddingVertical: 2, fontSize: 10, lineHeight: LINE.kind, fontWeight: '800', letterSpacing: 0.5 },
  status: { ...BADGE, paddingHorizontal: 8, paddingVertical: 3, fontSize: 11, lineHeight: LINE.status, fontWeight: '700' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: ON_FILL, fontFamily: fonts.bold, fontSize: 12, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  titleBox: { flex: 1, gap: 2 },
});
