/*
 * Shows reward redemption requests and lets staff mark a pending one as paid or reject it with a
 * refund. One load fills both the rows and the rate that turns points into a cedi value. An action
 * locks its card by id, asks for confirmation, sends the change under a reference and reads the
 * queue again after a success or a lost answer. The lock lives in a ref for immediate checks and
 * is mirrored into state so the buttons redraw.
 */
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { resultFailure } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useMounted } from '@/ui/hooks/useMounted';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { useSnack } from '@/ui/widgets/Snack';
import { formatAsWritten } from '@/utils/format';
import type { Redemption } from '@/models/redemption';
import { str } from '@/utils/json';
import { Badge, EmptyView } from './AdminParts';
import { AdminList } from './AdminList';
import { BADGE } from './adminColors';
import { lostAnswerText, useActionReferences } from './actionReferences';
import { actionDialog, cediValue, queueRate, statusColor } from './rewardQueue';

/**
 * Draws one request and hands the chosen status up. It does not know about dialogs or requests;
 * `busy` is how the screen disables both buttons together.
 */
function RedemptionCard({ item, rate, busy, onAction }: { item: Redemption; rate: number; busy: boolean; onAction: (status: 'PAID' | 'REJECTED') => void }) {
  const { palette } = useTheme();
  const id = item.id ?? '';
  // A missing status becomes an empty string, which is not `PENDING`, so such a card shows no
  // action buttons.
  const status = item.status ?? '';
  const points = item.pointsRedeemed;
  const details = item.payoutDetails;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`admin.rewards.row.${id}`}>
      <View style={styles.row}>
        <AppText style={[styles.name, { color: palette.text }]}>{`@${item.user?.username ?? ''}`}</AppText>
        <Badge text={status} color={statusColor(status)} testID={`admin.rewards.row.${id}.status`} />
      </View>
      <View style={styles.row}>
        <AppText style={[styles.points, { color: palette.text }]}>{`${points} Points`}</AppText>
        <AppText style={[styles.points, { color: palette.dark ? palette.success : BADGE.green }]}>{cediValue(points, rate)}</AppText>
      </View>
      <AppText style={{ color: palette.textMuted, fontSize: 13 }}>{formatAsWritten(item.createdAt, 'MMM dd, yyyy')}</AppText>
      <View style={styles.method}>
        <Ionicons name="wallet-outline" size={16} color={palette.textMuted} />
        <AppText style={{ color: palette.text }}>{item.payoutMethod || 'Not specified'}</AppText>
      </View>
      <View style={[styles.details, { backgroundColor: palette.background, borderColor: palette.divider }]}>
        <AppText selectable style={{ color: palette.text }}>
          {details || 'No details provided'}
        </AppText>
      </View>
      {status === 'PENDING' ? (
        <View style={styles.actions}>
          <View style={{ flex: 1 }}>
            <AppButton label="Reject & Refund" variant="outlined" color={palette.danger} disabled={busy} onPress={() => onAction('REJECTED')} testID={`admin.rewards.row.${id}.reject`} />
          </View>
          <View style={{ flex: 1 }}>
            <AppButton label="Confirm Payment" color={BADGE.green} disabled={busy} onPress={() => onAction('PAID')} testID={`admin.rewards.row.${id}.pay`} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The queue of reward redemption requests: mark paid, or reject and refund the points. */
export function AdminRewardsScreen({ navigation }: ScreenProps<'AdminRewards'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const service = useMemo(() => new AdminService(), []);
  const [items, setItems] = useState<Redemption[]>([]);
  // Stands in until the first load delivers the queue's own rate through `queueRate`.
  const [rate, setRate] = useState(100);
  // Redemptions whose action (or its dialog) is under way: both of their buttons stay disabled.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  // The ref changes at once, while `pending` only shows up in the next render. A second press
  // before that render is stopped by the ref.
  const pendingRef = useRef(new Set<number>());
  const references = useActionReferences();

  const { loading, reload: _loadRedemptions, failure } = useRefreshableLoad(
    () => service.fetchRewardsQueue(),
    (result) => {
      // An answer without a list empties the queue on screen and does not leave undefined for the
      // list to render.
      setItems(result.redemptions ?? []);
      setRate(queueRate(result.rate));
    },
    { failureOf: resultFailure },
  );

  // Coming back to this screen reads the queue again, since requests may have changed in the
  // meantime.
  useReloadOnReturn(navigation, () => void _loadRedemptions());

  // The one place that changes the lock, which keeps the ref and the state in step.
  const mark = (id: number, on: boolean) => {
    if (on) pendingRef.current.add(id);
    else pendingRef.current.delete(id);
    // A new Set is needed: React compares state by identity, so passing the mutated one again
    // would not redraw the buttons.
    setPending(new Set(pendingRef.current));
  };

  // Takes one request from the press to the reported result. Cancelling, a refusal and a thrown
  // error all leave through `finally`, so a card does not stay locked while the screen is open.
  const _processAction = async (id: number, status: 'PAID' | 'REJECTED') => {
    // Tests the id without the status, so a running payment also blocks a rejection of the same
    // request.
    if (pendingRef.current.has(id)) return;
    // Locked before the dialog opens; otherwise a second press could stack another dialog for the
    // same request.
    mark(id, true);
    try {
      const d = actionDialog(status);
      const choice = await dialog.ask({
        title: d.title,
        message: d.message,
        buttons: [{ label: 'Cancel' }, { label: d.confirm, tone: status === 'PAID' ? 'success' : 'danger', testID: 'admin.rewards.confirm' }],
      });
      // The dialog returns the pressed label, and `d.confirm` supplies both that label and this
      // comparison, so they cannot drift apart.
      if (choice !== d.confirm || !mounted.current) return;
      // The status is part of the key: `1 PAID` and `1 REJECTED` are different actions and must
      // not share a reference, while a repeated `1 PAID` looks up the same key.
      const key = `${id} ${status}`;
      const result = await service.processRewardAction(id, status, references.take(key));
      if (!mounted.current) return;
      // Tested before `success`, because a lost answer is neither a success nor a refusal and
      // needs its own message and a reload.
      if (references.settle(key, result)) {
        // Paid or not is unknown: the queue is read again, and a retry cannot pay twice.
        snack.error(lostAnswerText('queue'));
        void _loadRedemptions();
      } else if (result.success === true) {
        snack.success(`Redemption ${status} successfully`);
        void _loadRedemptions();
      } else {
        // A refusal changes nothing in the list, so it is only reported, with the fixed text when
        // the answer has no message.
        snack.error(str(result, 'message') || 'Action failed');
      }
    } finally {
      // After the screen is left there is no button to free, so the state update is skipped.
      if (mounted.current) mark(id, false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.rewards.screen">
      <TopBar {...PAGE_TOP_BAR}
        title="Reward Redemptions"
        onBack={() => navigation.goBack()}
        right={<RefreshButton onPress={() => void _loadRedemptions()} refreshing={loading} testID="admin.rewards.refresh" />}
      />
      <AdminList
        items={items}
        loading={loading}
        onRefresh={() => void _loadRedemptions()}
        failure={failure}
        failedTitle="Couldn't load the redemption requests"
        onRetry={() => void _loadRedemptions()}
        keyExtractor={(r, i) => `${r.id ?? ''}-${i}`}
        renderItem={({ item }) => (
          <RedemptionCard item={item} rate={rate} busy={pending.has(item.id ?? 0)} onAction={(s) => void _processAction(item.id ?? 0, s)} />
        )}
        contentStyle={styles.list}
        initialNumToRender={8}
        windowSize={7}
        testID="admin.rewards.list"
        loadingTestID="admin.rewards.loading"
        empty={<EmptyView icon="gift-outline" title="No redemption requests" testID="admin.rewards.empty" />}
      />
    </View>
  );
}

/**
 * `row` pushes its two children to opposite edges, which puts the badge and the cedi value on the
 * right of each card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { fontSize: 16, fontWeight: '700' },
  points: { fontSize: 15, fontWeight: '700' },
  method: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  details: { borderRadius: 10, borderWidth: 1, padding: 10 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
});
