import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { tradeServices } from '@/services/tradeOps';
import { useMounted } from '@/ui/hooks/useMounted';
import { useOnReturn } from '@/ui/hooks/useOnReturn';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { useSnack } from '@/ui/widgets/Snack';
import { StatusBadge } from '@/ui/widgets/StatusBadge';
import { cedi, formatAsWritten } from '@/utils/format';
import { num, str, type JsonMap } from '@/utils/json';
import { describe } from '@/utils/log';
import { buildTradeEntries, FILTERS, payoutOf, type FilterLabel } from './tradeEntries';
import { AppBar } from './AppBar';

/** The reference an entry shows: its batch name, or the trade's reference. */
export const entryRef = (e: JsonMap) => (e.isBatch === true ? str(e, 'fullName') : str(e, 'tradeId', 'N/A'));

const TradeRow = React.memo(function TradeRow({ entry, onOpen }: { entry: JsonMap; onOpen: (e: JsonMap) => void }) {
  const { palette } = useTheme();
  const batch = entry.isBatch === true;
  const ref = entryRef(entry);
  const count = num(entry, 'cardCount', 1);
  const status = str(entry, 'status', 'PENDING');
  const date = formatAsWritten(str(entry, 'createdAt'), 'M/d/yyyy') || 'N/A';
  const payout = batch ? num(entry, 'totalPayout', 0) : payoutOf(entry);
  return (
    <View style={[styles.row, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`trades.row.${ref}`}>
      <View style={styles.rowTop}>
        <View style={{ flex: 1, gap: 4 }}>
          <View style={[styles.kind, { backgroundColor: batch ? '#7C3AED22' : `${palette.brand}1A` }]}>
            <AppText style={[styles.kindText, { color: batch ? '#7C3AED' : palette.brand }]}>{batch ? 'BATCH' : 'SINGLE'}</AppText>
          </View>
          <AppText style={[styles.ref, { color: palette.text }]} numberOfLines={1}>
            {ref}
          </AppText>
          <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{date}</AppText>
        </View>
        <StatusBadge status={status} testID={`trades.status.${ref}`} />
      </View>
      <View style={styles.rowMid}>
        <View style={{ flex: 1 }}>
          <AppText style={{ color: palette.text, fontWeight: '600' }} numberOfLines={1}>
            {batch ? str(entry, 'batchBrands') : str(entry, 'cardBrand', 'Unknown Brand')}
          </AppText>
          <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{`${count} Card${count > 1 ? 's' : ''}`}</AppText>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <AppText style={{ color: palette.textMuted, fontSize: 12 }}>Est. Payout</AppText>
          <AppText style={{ color: palette.text, fontWeight: '700' }} testID={`trades.payout.${ref}`}>
            {cedi(payout)}
          </AppText>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onOpen(entry)} style={[styles.outlined, { borderColor: palette.brand }]} testID={`trades.details.${ref}`}>
          <AppText style={{ color: palette.brand, fontWeight: '600' }}>Details</AppText>
        </Pressable>
        {status === 'PAID' ? (
          <Pressable accessibilityRole="button" onPress={() => onOpen(entry)} style={[styles.confirm, { backgroundColor: '#10B981' }]} testID={`trades.confirm.${ref}`}>
            <AppText style={{ color: '#FFFFFF', fontWeight: '700' }}>Confirm Receipt</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/** "My Trades": the user's trades with a status filter; one entry per multi-card submission. */
export function TradesScreen({ navigation }: ScreenProps<'Trades'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const mounted = useMounted();
  const trades = useMemo(() => tradeServices.create(), []);
  const [all, setAll] = useState<JsonMap[]>([]);
  const [filter, setFilter] = useState<FilterLabel>('All');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const entries = useMemo(() => buildTradeEntries(all, filter), [all, filter]);

  // A pull asks the backend again; opening and returning may take an answer a few seconds old.
  const load = async (refresh = false) => {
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
      navigation.navigate('TradeDetails', { trade: entry, tradeId: str(entry, 'tradeId') });
    },
    [navigation, expectReturn],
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
          data={entries}
          keyExtractor={(e, i) => `${entryRef(e)}-${i}`}
          renderItem={({ item }) => <TradeRow entry={item} onOpen={open} />}
          contentContainerStyle={[styles.list, entries.length === 0 && styles.grow, { paddingBottom: insets.bottom + 24 }]}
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
  list: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
  row: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  kind: { alignSelf: 'flex-start', borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2 },
  kindText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  ref: { fontSize: 15, fontWeight: '700' },
  rowMid: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  outlined: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  confirm: { flex: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
});
