import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { AuthService } from '@/services/authService';
import { NotificationService } from '@/services/notificationService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useWideLayout } from '@/ui/hooks/useWideLayout';
import { AppText } from '@/ui/widgets/AppText';
import { FixedRowList, type RowPlace } from '@/ui/widgets/FixedRowList';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { DonutChart } from '@/ui/widgets/ChartsOnDemand';
import { useSnack } from '@/ui/widgets/Snack';
import { formatAsWritten } from '@/utils/format';
import { isMap, list, obj, str, type JsonMap } from '@/utils/json';
import { useActionReferences } from '../actionReferences';
import { TRADE_LOST_ANSWER } from '../adminTradeDetail';
import { reportTradeChanged, tradeChangeCount, useReloadAfterTradeChange } from '../tradeChanges';
import type { AdminTabProps } from './adminTabNavigation';
import { LEGEND, chartState } from './dashboardStats';
import { PendingTradeCard, pendingCardHeight, pendingRow, type PendingRow } from './PendingTradeCard';
import { referenceOf } from '../adminTradeText';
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

  const [stats, setStats] = useState<JsonMap>({});
  const [charts, setCharts] = useState<JsonMap>({});
  const [alerts, setAlerts] = useState<JsonMap[]>([]);
  const [pending, setPending] = useState<JsonMap[]>([]);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new InFlightTrades());
  const references = useActionReferences();
  const polling = useRef(false);
  const seenChanges = useRef(tradeChangeCount());

  // The statistics and the pending trades load side by side; each keeps only its newest answer.
  const statsLoad = useRefreshableLoad(
    () => admin.fetchStats(),
    (answer) => {
      if (Object.keys(answer).length === 0) return;
      setStats(obj(answer, 'stats'));
      setCharts(obj(answer, 'charts'));
      setAlerts(list(answer, 'securityAlerts').filter(isMap));
    },
  );
  // The pending trades shown stay when a later load fails; with none, the failure is said as such.
  const pendingLoad = useRefreshableLoad(() => {
    seenChanges.current = tradeChangeCount();
    return admin.fetchAllTrades('PENDING', { strict: true });
  }, setPending);
  const loading = statsLoad.loading || pendingLoad.loading;
  const { refreshing, failure: pendingFailure } = pendingLoad;
  const _loadData = () => Promise.all([statsLoad.reload(), pendingLoad.reload()]);
  const onRefresh = () => Promise.all([statsLoad.reload(), pendingLoad.refresh()]);

  // Back on the tab, it reads again with the rows it shows staying meanwhile.
  useReloadAfterTradeChange(navigation, seenChanges, () => void onRefresh());

  // A check still waiting when the next tick comes is not started a second time.
  const checkNotifications = useCallback(async () => {
    if (polling.current) return;
    polling.current = true;
    try {
      await NotificationService.getFilteredNotifications(pollAuth);
    } catch {
      // The poll's only effect is the notification check itself; errors are left for the next tick.
    } finally {
      polling.current = false;
    }
  }, [pollAuth]);

  // The notification poll starts once the first load has ended, either way.
  const firstLoadDone = pendingLoad.loaded || pendingLoad.failure !== null;
  useEffect(() => {
    if (!firstLoadDone) return;
    const timer = platform.clock.setInterval(() => void checkNotifications(), DASHBOARD_POLL_MS);
    return () => platform.clock.clearInterval(timer);
  }, [firstLoadDone, checkNotifications]);

  const _handleAction = async (tradeId: string, status: string, note: string) => {
    if (!inFlight.current.begin(tradeId)) return;
    setBusyIds((ids) => new Set([...ids, tradeId]));
    try {
      // The card stands for the trade in the status it was listed with; the backend refuses the
      // change when another staff member moved it since, instead of overriding their decision.
      const shown = pending.find((t) => str(t, 'tradeId') === tradeId);
      const expectedStatus = shown ? str(shown, 'status', 'PENDING') : 'PENDING';
      const key = `${tradeId} ${expectedStatus} ${status}`;
      const answer = await admin.updateTradeStatus(tradeId, status, note, { expectedStatus, clientReference: references.take(key) });
      if (!mounted.current) return;
      const lost = references.settle(key, answer);
      if (answer.success === true || isMap(answer.trade)) {
        // The trade list shows this trade too: it reloads when it is shown next.
        reportTradeChanged();
      }
      if (answer.success !== true) snack.error(lost ? TRADE_LOST_ANSWER : str(answer, 'error') || 'Update failed');
      // Done, refused or unanswered: the list is read again, so it shows the trades as they now are.
      void _loadData();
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

  // The rows' texts are worked out once per load; cards get stable callbacks so a redraw of the tab
  // (a busy flag, a poll) leaves the other cards alone.
  const rows = useMemo(() => pending.map(pendingRow), [pending]);
  const latestAction = useRef(_handleAction);
  useEffect(() => {
    latestAction.current = _handleAction;
  });
  const onSwipeAction = useCallback((tradeId: string, direction: 'right' | 'left') => {
    void latestAction.current(tradeId, SWIPE_ACTIONS[direction].status, SWIPE_ACTIONS[direction].note);
  }, []);
  const onOpen = useCallback((trade: JsonMap) => navigation.navigate('AdminTradeDetail', { trade, tradeId: referenceOf(trade) }), [navigation]);
  const { fontScale } = useWindowDimensions();
  const cardHeight = pendingCardHeight(fontScale);
  const [listWidth, setListWidth] = useState(0);
  const renderRow = useCallback(
    (item: PendingRow) => (
      <PendingTradeCard row={item} busy={busyIds.has(item.tradeId)} width={listWidth} height={cardHeight} onOpen={onOpen} onSwipeAction={onSwipeAction} />
    ),
    [busyIds, listWidth, cardHeight, onOpen, onSwipeAction],
  );

  const chart = chartState(charts);

  const wide = useWideLayout();
  const carousel = <StatsCarousel stats={stats} loading={loading && !refreshing} wide={wide} />;
  const pendingHeading = (
    <View style={styles.headingRow}>
      <AppText style={[styles.heading, { color: palette.text }]}>Manage Trades</AppText>
      <RefreshButton onPress={() => void onRefresh()} refreshing={refreshing} testID="admin.dashboard.refresh" />
    </View>
  );
  const analytics = (
    <>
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
    </>
  );
  const header = wide ? (
    <View style={styles.headerBlock}>{pendingHeading}</View>
  ) : (
    <View style={styles.headerBlock}>
      {carousel}
      {analytics}
      {pendingHeading}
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

  const shownRows = loading && !refreshing ? NO_ROWS : rows;
  // Every card's place follows from its index: each cell holds the card and the gap after it.
  const rowCount = shownRows.length;
  const cardPlace = useCallback(
    (i: number): RowPlace => ({ offset: i * (cardHeight + CARD_GAP), length: cardHeight + (i < rowCount - 1 ? CARD_GAP : 0) }),
    [cardHeight, rowCount],
  );
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />;
  const pendingList = (
    <FixedRowList
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={wide ? styles.wideContent : styles.content}
      data={shownRows}
      place={cardPlace}
      minRowLength={cardHeight + CARD_GAP}
      rowsPerTask={PENDING_ROWS_PER_TASK}
      onLayout={(e: LayoutChangeEvent) => setListWidth(Math.min(e.nativeEvent.layout.width, wide ? Infinity : 720) - 2 * LIST_PAD)}
      header={header}
      ListEmptyComponent={empty}
      footer={wide ? null : footer}
      renderItem={renderRow}
      refreshControl={refresh}
      testID={wide ? 'admin.dashboard.pending' : 'admin.dashboard'}
    />
  );
  if (!wide) return pendingList;

  // A desktop window: the statistics across the top, the pending trades with the chart and alerts beside them.
  return (
    <View style={[styles.wideRoot, { backgroundColor: palette.background }]} testID="admin.dashboard">
      <View style={styles.wideStats}>{carousel}</View>
      <View style={styles.wideRow}>
        <View style={styles.widePending}>{pendingList}</View>
        <ScrollView
          style={styles.wideSide}
          contentContainerStyle={styles.wideSideContent}
          // A keyboard user scrolls the column by focusing it, as the pending list beside it.
          focusable
          accessibilityLabel="Analytics and security alerts"
          testID="admin.dashboard.side"
        >
          {analytics}
          {footer}
        </ScrollView>
      </View>
    </View>
  );
}

const NO_ROWS: PendingRow[] = [];
// A card (its swipe set-up with it) is handed its trade one per task while the list scrolls.
const PENDING_ROWS_PER_TASK = 1;
const LIST_PAD = 16;
const CARD_GAP = 10;

const styles = StyleSheet.create({
  content: { padding: LIST_PAD, paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  wideRoot: { flex: 1 },
  wideStats: { paddingHorizontal: 16, paddingTop: 16 },
  wideRow: { flex: 1, flexDirection: 'row' },
  widePending: { flex: 1 },
  wideContent: { padding: LIST_PAD, paddingBottom: 32 },
  wideSide: { width: 400, flexGrow: 0 },
  wideSideContent: { padding: 16, paddingLeft: 0, gap: 12 },
  headerBlock: { gap: 12, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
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
