import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useMounted } from '@/ui/hooks/useMounted';
import { AppText } from '@/ui/widgets/AppText';
import { fixed } from '@/utils/format';
import { str, type JsonMap } from '@/utils/json';
import { buildSearchIndex, searchTrades, TRADE_FILTERS, type TradeFilterValue } from './adminTradeSearch';
import { amountOf, initialOf, isBatch, referenceOf, spaced, statusTint, timeOf, usernameOf } from './adminTradeText';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { tradeChangeCount, useReloadAfterTradeChange } from './tradeChanges';

function TradeCard({ trade, onPress }: { trade: JsonMap; onPress: () => void }) {
  const { palette } = useTheme();
  const batch = isBatch(trade);
  const status = str(trade, 'status', 'PENDING');
  const name = usernameOf(trade);
  const ref = referenceOf(trade);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`admin.trades.row.${str(trade, 'tradeId')}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}
    >
      <View style={styles.rowBetween}>
        <View style={styles.rowStart}>
          <View style={[styles.kind, { backgroundColor: batch ? '#1D4ED8' : '#475569' }]}>
            <AppText style={styles.kindText}>{batch ? 'BATCH' : 'SINGLE'}</AppText>
          </View>
          <AppText style={[styles.ref, { color: palette.text }]} numberOfLines={1}>
            {ref}
          </AppText>
        </View>
        <View style={[styles.status, { backgroundColor: statusTint(status) }]}>
          <AppText style={styles.statusText}>{spaced(status)}</AppText>
        </View>
      </View>
      <View style={styles.rowBetween}>
        <View style={styles.rowStart}>
          <View style={[styles.avatar, { backgroundColor: palette.brand }]}>
            <AppText style={styles.avatarText}>{initialOf(name)}</AppText>
          </View>
          <AppText style={{ color: palette.textMuted, fontSize: 13 }} numberOfLines={1}>
            @{name}
          </AppText>
        </View>
        <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{timeOf(trade, 'MMM dd, HH:mm')}</AppText>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.rowBetween}>
        <View style={styles.titleBox}>
          <AppText style={[styles.title, { color: palette.text }]} numberOfLines={1}>
            {batch ? `${str(trade, 'cardCount')} Cards` : str(trade, 'cardBrand')}
          </AppText>
          <AppText style={{ color: palette.textMuted, fontSize: 12 }} numberOfLines={1} ellipsizeMode="tail">
            {batch ? str(trade, 'batchBrands') : `${str(trade, 'cardType')} trade`}
          </AppText>
        </View>
        <AppText style={[styles.amount, { color: palette.text }]}>{`${fixed(amountOf(trade))} ${str(trade, 'currency')}`}</AppText>
      </View>
    </Pressable>
  );
}

/** Every trade by status, searchable by reference, submitter or brand without a new request. */
export function AdminTradesScreen({ navigation }: { navigation: AdminNavigation }) {
  const { palette } = useTheme();
  const mounted = useMounted();
  const admin = useMemo(() => new AdminService(), []);
  const [trades, setTrades] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<TradeFilterValue>('PENDING');
  const [search, setSearch] = useState('');
  const loadSeq = useRef(0);
  const seenChanges = useRef(tradeChangeCount());

  const index = useMemo(() => buildSearchIndex(trades), [trades]);
  const visible = useMemo(() => searchTrades(index, search), [index, search]);

  const _loadTrades = async (status: TradeFilterValue = filter) => {
    const seq = ++loadSeq.current;
    seenChanges.current = tradeChangeCount();
    setLoading(true);
    const list = await admin.fetchAllTrades(status);
    // A chip tapped meanwhile started a newer load; only that one may fill the list.
    if (!mounted.current || seq !== loadSeq.current) return;
    setTrades(list);
    setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      await _loadTrades();
    })();
    // Loads once when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useReloadAfterTradeChange(navigation, seenChanges, () => void _loadTrades());

  const choose = (value: TradeFilterValue) => {
    if (value === filter) return;
    setFilter(value);
    void _loadTrades(value);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await _loadTrades();
    if (mounted.current) setRefreshing(false);
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="admin.trades">
      <View style={styles.head}>
        <AppText style={[styles.heading, { color: palette.text }]}>Manage Trades</AppText>
        <View style={[styles.search, { backgroundColor: palette.card, borderColor: palette.divider }]}>
          <Ionicons name="search" size={18} color={palette.textMuted} />
          <TextInput
            placeholder="Search ID, User, or Brand..."
            placeholderTextColor={palette.textMuted}
            onChangeText={(t) => setSearch(t.toLowerCase())}
            style={[styles.searchInput, { color: palette.text }]}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Search trades"
            testID="admin.trades.search"
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {TRADE_FILTERS.map((value) => {
            const selected = value === filter;
            return (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(value)}
                testID={`admin.trades.filter.${value}`}
                style={[styles.chip, { borderColor: selected ? palette.brand : palette.divider, backgroundColor: selected ? palette.brand : palette.card }]}
              >
                <AppText style={[styles.chipText, { color: selected ? palette.onBrand : palette.text }]}>{spaced(value)}</AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {loading && !refreshing ? (
        <ActivityIndicator color={palette.brand} style={styles.spinner} testID="admin.trades.loading" />
      ) : (
        <FlatList
          data={visible}
          keyExtractor={(t, i) => str(t, 'tradeId') || `row-${i}`}
          renderItem={({ item }) => <TradeCard trade={item} onPress={() => navigation.navigate('AdminTradeDetail', { trade: item })} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            trades.length === 0 ? (
              <View style={styles.empty} testID="admin.trades.empty">
                <Ionicons name="file-tray-outline" size={56} color={palette.textMuted} />
                <AppText style={{ color: palette.textMuted }}>No trades found</AppText>
              </View>
            ) : null
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={12}
          windowSize={7}
          testID="admin.trades.list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  heading: { fontSize: 20, fontWeight: '800' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 44 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  chips: { gap: 8, paddingBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  chipText: { fontSize: 12, fontWeight: '700' },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, marginTop: 60 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  kind: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  kindText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  ref: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  status: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  statusText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  avatar: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  titleBox: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  amount: { fontSize: 15, fontWeight: '800' },
});
