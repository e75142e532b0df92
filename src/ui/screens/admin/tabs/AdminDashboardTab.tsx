import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { platform, type TimerHandle } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { AuthService } from '@/services/authService';
import { NotificationService } from '@/services/notificationService';
import { useMounted } from '@/ui/hooks/useMounted';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { DonutChart } from '@/ui/widgets/ChartsOnDemand';
import { useSnack } from '@/ui/widgets/Snack';
import { formatAsWritten } from '@/utils/format';
import { isMap, list, obj, str, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { reportTradeChanged, tradeChangeCount, useReloadAfterTradeChange } from '../tradeChanges';
import type { AdminTabProps } from './adminTabNavigation';
import { LEGEND, chartState } from './dashboardStats';
import { referenceOf } from '../adminTradeText';
import { PendingTradeCard } from './PendingTradeCard';
import { StatsCarousel } from './StatsCarousel';
import { InFlightTrades, SWIPE_ACTIONS } from './swipeGuard';

export const DASHBOARD_POLL_MS = 30_000;

/** Statistics, the status chart, the pending trades with swipe actions and the security alerts. */
export function AdminDashboardTab({ navigation }: AdminTabProps) {
  const { palette } = useTheme();
  const snack = useSnack();
  const mounted = useMounted();
  const admin = useMemo(() => new AdminService(), []);
  const pollAuth = useMemo(() => new AuthService(), []);

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [stats, setStats] = useState<JsonMap>({});
  const [charts, setCharts] = useState<JsonMap>({});
  const [alerts, setAlerts] = useState<JsonMap[]>([]);
  const [pending, setPending] = useState<JsonMap[]>([]);
  const [pendingFailure, setPendingFailure] = useState<unknown>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new InFlightTrades());
  const loadSeq = useRef(0);
  const polling = useRef(false);
  const seenChanges = useRef(tradeChangeCount());

  const _loadData = async () => {
    const seq = ++loadSeq.current;
    seenChanges.current = tradeChangeCount();
    // Only the latest load may write: an older one finishing late would bring back stale trades.
    const current = () => mounted.current && seq === loadSeq.current;
    setLoading(true);
    try {
      const answer = await admin.fetchStats();
      if (!current()) return;
      if (Object.keys(answer).length > 0) {
        setStats(obj(answer, 'stats'));
        setCharts(obj(answer, 'charts'));
        setAlerts(list(answer, 'securityAlerts').filter(isMap));
      }
      const trades = await admin.fetchAllTrades('PENDING', { strict: true });
      if (!current()) return;
      setPending(trades);
      setPendingFailure(null);
    } catch (e) {
      log('Dashboard load error: ', e);
      // The pending trades shown stay; with none, the failure is said as such.
      if (current()) setPendingFailure(e);
    } finally {
      if (current()) setLoading(false);
    }
  };

  useReloadAfterTradeChange(navigation, seenChanges, () => void _loadData());

  // A check still waiting when the next tick comes is not started a second time.
  const _checkNotifications = async () => {
    if (polling.current) return;
    polling.current = true;
    try {
      await NotificationService.getFilteredNotifications(pollAuth);
    } catch {
      // The poll's only effect is the notification check itself; errors are left for the next tick.
    } finally {
      polling.current = false;
    }
  };

  useEffect(() => {
    let timer: TimerHandle | null = null;
    let alive = true;
    void (async () => {
      await _loadData();
      if (alive) timer = platform.clock.setInterval(() => void _checkNotifications(), DASHBOARD_POLL_MS);
    })();
    return () => {
      alive = false;
      platform.clock.clearInterval(timer);
    };
    // Starts once with the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleAction = async (tradeId: string, status: string, note: string) => {
    if (!inFlight.current.begin(tradeId)) return;
    setBusyIds((ids) => new Set([...ids, tradeId]));
    try {
      const answer = await admin.updateTradeStatus(tradeId, status, note);
      if (!mounted.current) return;
      if (answer.success === true) {
        // The trade list shows this trade too: it reloads when it is shown next.
        reportTradeChanged();
        void _loadData();
      }
      else snack.error(str(answer, 'error') || 'Update failed');
    } finally {
      inFlight.current.end(tradeId);
      if (mounted.current) {
        setBusyIds((ids) => {
          const next = new Set(ids);
          next.delete(tradeId);
          return next;
        });
      }
    }
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await _loadData();
    if (mounted.current) setRefreshing(false);
  };

  const chart = chartState(charts);

  const header = (
    <View style={styles.headerBlock}>
      <StatsCarousel stats={stats} loading={loading && !refreshing} />
      <AppText style={[styles.heading, { color: palette.text }]}>Platform Analytics Overview</AppText>
      <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.divider }]} testID="admin.chart">
        <AppText style={[styles.panelTitle, { color: palette.text }]}>Trade Status Distribution</AppText>
        <View style={styles.chartBox}>
          {chart.kind === 'noChart' ? <AppText style={{ color: palette.textMuted }}>No chart data</AppText> : null}
          {chart.kind === 'noData' ? <AppText style={{ color: palette.textMuted }}>No data to display yet</AppText> : null}
          {chart.kind === 'sections' ? <DonutChart sections={chart.sections} thickness={20} holeRadius={40} gap={4} testID="admin.chart.donut" /> : null}
        </View>
        <View style={styles.legend}>
          {LEGEND.map((l) => (
            <View key={l.label} style={styles.legendItem}>
              <View style={[styles.legendDot, { backgroundColor: l.color }]} />
              <AppText style={[styles.legendText, { color: palette.text }]}>{l.label}</AppText>
            </View>
          ))}
        </View>
      </View>
      <AppText style={[styles.heading, { color: palette.text }]}>Manage Trades</AppText>
    </View>
  );

  const empty = loading ? (
    <ActivityIndicator color={palette.brand} style={styles.spinner} testID="admin.pending.loading" />
  ) : pendingFailure ? (
    <LoadFailed title="Couldn't load the pending trades" failure={pendingFailure} onRetry={() => void _loadData()} testID="admin.pending.failed" fill={false} />
  ) : (
    <AppText style={[styles.empty, { color: palette.textMuted }]} testID="admin.pending.empty">
      No actionable trades
    </AppText>
  );

  const footer = (
    <View style={styles.alerts} testID="admin.alerts">
      <View style={styles.alertsHead}>
        <Ionicons name="warning" size={20} color={palette.danger} />
        <AppText style={[styles.heading, styles.noMargin, { color: palette.text }]}>Recent Security Alerts</AppText>
      </View>
      <AppText style={{ color: palette.textMuted, fontSize: 13 }}>Suspicious or failed login attempts detected.</AppText>
      {alerts.map((a, i) => (
        <View key={i} style={[styles.alertRow, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`admin.alert.${i}`}>
          <View style={styles.alertText}>
            <AppText style={[styles.alertWho, { color: palette.danger }]} numberOfLines={1}>
              {str(a, 'emailOrUsername')}
            </AppText>
            <AppText style={{ color: palette.textMuted, fontSize: 12 }} numberOfLines={1}>
              {`Portal: ${str(a, 'portal')} | IP: ${str(a, 'ipAddress')}`}
            </AppText>
          </View>
          <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{formatAsWritten(str(a, 'createdAt'), 'hh:mm a')}</AppText>
        </View>
      ))}
    </View>
  );

  return (
    <FlatList
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      data={loading && !refreshing ? [] : pending}
      keyExtractor={(t, i) => str(t, 'tradeId', String(i))}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => {
        const tradeId = str(item, 'tradeId');
        return (
          <PendingTradeCard
            trade={item}
            busy={busyIds.has(tradeId)}
            onOpen={() => navigation.navigate('AdminTradeDetail', { trade: item, tradeId: referenceOf(item) })}
            onSwipeAction={(direction) => void _handleAction(tradeId, SWIPE_ACTIONS[direction].status, SWIPE_ACTIONS[direction].note)}
          />
        );
      }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
      testID="admin.dashboard"
    />
  );
}

function Separator() {
  return <View style={{ height: 10 }} />;
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  headerBlock: { gap: 12, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 8 },
  noMargin: { marginTop: 0 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  panelTitle: { fontSize: 15, fontWeight: '700' },
  chartBox: { minHeight: 130, alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12 },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', marginVertical: 24 },
  alerts: { marginTop: 24, gap: 8 },
  alertsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  alertRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  alertText: { flex: 1, gap: 2 },
  alertWho: { fontWeight: '700', fontSize: 14 },
});
