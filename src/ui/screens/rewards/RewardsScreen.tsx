/*
 * Shows the reward balance, takes a withdrawal form and lists earlier requests. The figures start
 * from the session's user, or are fetched when nobody is known yet, and until they are known the
 * form cannot be sent. A submit is validated against them, goes out under a stored client
 * reference through a single flight, and then updates the balance and the history. When the answer
 * is lost, the reference and the form are kept, so that another press repeats the same request
 * instead of making a new one. On opening, a request left unresolved earlier is looked up and
 * either reported as received or put back into the form.
 */
import Ionicons from '@/ui/icons/Ionicons';
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSession, type Session } from '@/providers/SessionProvider';
import type { Redemption } from '@/models/redemption';
import { decodeSiteSettings, type SiteSettings } from '@/models/user';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { CacheService } from '@/services/cacheService';
import { PAYOUT_METHODS, RewardService } from '@/services/rewardService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { ScreenProps } from '@/ui/navigation/types';
import type { Palette } from '@/ui/theme/palette';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { FormField } from '@/ui/widgets/FormField';
import { FirstLoad, LoadFailed } from '@/ui/widgets/LoadFailed';
import { ModernDropdown } from '@/ui/widgets/ModernDropdown';
import { useSnack } from '@/ui/widgets/Snack';
import { strOrNull } from '@/utils/json';
import { log } from '@/utils/log';
import {
  balanceFromAnswer,
  canSubmit,
  cediEquivalent,
  historyCards,
  plainNumber,
  pointsToSend,
  readFigures,
  validateRedemption,
  withdrawalConditions,
  type Condition,
  type FormProblems,
  type HistoryCard,
  type RewardFigures,
} from './rewardsForm';
import { REQUEST_RECEIVED, RedemptionReference, resumeRedemption, submitRedemption } from './redemptionReference';
import { StatusPill } from './StatusPill';
import { toneColor } from './tones';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { TopBar } from '@/ui/widgets/TopBar';

/**
 * Shared by all resets, so it must not be changed in place; the field handlers below spread into a
 * new object.
 */
const NO_PROBLEMS: FormProblems = { points: null, details: null };

/**
 * The row carries the condition's key in its test id, and the icon adds `met` or `unmet`, so the
 * state can be read without comparing colours.
 */
function ConditionRow({ condition, palette }: { condition: Condition; palette: Palette }) {
  const color = toneColor(condition.met ? 'green' : 'grey', palette);
  return (
    <View style={styles.condition} testID={`rewards.condition.${condition.key}`} accessibilityState={{ checked: condition.met }}>
      <Ionicons
        name={condition.met ? 'checkmark-circle' : 'ellipse-outline'}
        size={18}
        color={color}
        testID={`rewards.condition.${condition.key}.${condition.met ? 'met' : 'unmet'}`}
      />
      <AppText style={[styles.conditionText, { color }]}>{condition.text}</AppText>
    </View>
  );
}

/**
 * Memoised because each keystroke in the form renders the whole screen. The cards keep their
 * identity while the history is unchanged, so the rows are skipped.
 */
const HistoryRow = React.memo(function HistoryRow({ card, index }: { card: HistoryCard; index: number }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.historyCard, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`rewards.history.${index}`}>
      <View style={styles.historyTop}>
        <AppText style={[styles.historyPoints, { color: palette.text }]}>{card.points}</AppText>
        <StatusPill text={card.status} tone={card.tone} testID={`rewards.history.${index}.status`} />
      </View>
      <AppText style={{ color: palette.textMuted }}>{card.method}</AppText>
      <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{card.date}</AppText>
    </View>
  );
});

/** The site settings the last session left in the cache, decoded; null when there are none. */
function cachedSiteSettings(): SiteSettings | null {
  // The cached value is decoded on each call, and an absent one gives null, which callers pass on
  // as "no settings".
  const cached = CacheService.getCachedSiteSettings();
  return cached ? decodeSiteSettings(cached) : null;
}

/** The balance figures of the signed-in user, read again (the cached copy stands in offline). */
async function readSessionFigures(session: Session): Promise<RewardFigures> {
  // A refresh can come back without a user instead of throwing. Throwing here turns that into a
  // failed load with its retry, where otherwise figures without a user would be shown. An empty
  // error text also falls back to the login message.
  const read = await session.refresh();
  if (!read.user) throw new Error(read.error || 'Unauthorized. Please login again.');
  return readFigures(read.user, read.siteSettings ?? cachedSiteSettings());
}

/** "Redeem Rewards": the balance and its conditions, the withdrawal form and past requests. */
export function RewardsScreen({ navigation }: ScreenProps<'Rewards'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const mounted = useMounted();
  const singleFlight = useSingleFlight();
  // One service for the life of the screen; the reward service below is built on the same
  // instance.
  const auth = useMemo(() => new AuthService(), []);
  const rewards = useMemo(() => new RewardService(auth), [auth]);

  const session = useSession();
  // The session's user, known from start-up or the login; read again on a pull.
  const [handed] = useState(session.user);
  // Read once, on the first render. Without a user these figures are placeholders, kept off the
  // screen by `figuresShown` until a real read arrives.
  const [figures, setFigures] = useState<RewardFigures>(() => readFigures(handed, session.siteSettings ?? cachedSiteSettings()));
  const [history, setHistory] = useState<Redemption[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [method, setMethod] = useState<string>(PAYOUT_METHODS[0]);
  const [pointsText, setPointsText] = useState('');
  const [detailsText, setDetailsText] = useState('');
  // Holds the outcome of the last submit, less whatever was cleared by typing since.
  const [problems, setProblems] = useState<FormProblems>(NO_PROBLEMS);
  // One instance serves both the submit and the resume on opening, so they work on the same stored
  // request. It is keyed by user, for example `user:7`, which keeps one user's open request apart
  // from another's.
  const reference = useRef(new RedemptionReference(`user:${String(handed?.id ?? 'unknown')}`)).current;

  // Rebuilt only when the history changes, which the memoised rows depend on.
  const cards = useMemo(() => historyCards(history), [history]);
  const conditions = withdrawalConditions(figures);

  // Only the latest history load may fill the list: a slow earlier one must not overwrite it.
  const historyLoad = useRefreshableLoad(() => rewards.fetchRedemptionHistory(), setHistory);
  // `refreshing` follows the history load alone, and it drives both the pull indicator and the
  // button in the top bar.
  const { loading: historyLoading, refreshing, reload: loadHistory } = historyLoad;
  // With nobody known yet, the balance is read here.
  const figuresLoad = useRefreshableLoad(
    async (pull) => (handed && !pull ? null : readSessionFigures(session)),
    (fresh) => {
      // Null means the handed user was good enough and nothing was read, so the figures stay.
      if (fresh) setFigures(fresh);
    },
  );
  // Either source is enough. Until one is there, the balance card gives way to the loading or
  // failed state and the button stays disabled.
  const figuresShown = Boolean(handed) || figuresLoad.loaded;
  const refresh = async () => {
    // The two loads run side by side, so a slow balance does not delay the history.
    await Promise.all([historyLoad.refresh(), figuresLoad.reload()]);
  };
  useReloadOnReturn(navigation, () => void loadHistory());

  /** After a granted request: the answer's balance, else the user record read again. */
  const _refreshBalance = async (answer: Record<string, unknown>) => {
    // Compared with null and not by truth, because 0 is a real balance after everything was
    // redeemed. Only the balance is replaced; the trades and the rate stay as they were.
    const fromAnswer = balanceFromAnswer(answer);
    if (fromAnswer !== null) {
      setFigures((f) => ({ ...f, balance: fromAnswer }));
      return;
    }
    try {
      const read = await session.refresh();
      // The screen may have closed during the read. An answer without a user leaves the figures
      // alone, so that a known balance is not overwritten with nothing.
      if (!mounted.current || !read.user) return;
      // No settings are needed, since only the balance and the trade count are taken from the
      // result; the rate on screen is kept.
      const fresh = readFigures(read.user, null);
      setFigures((f) => ({ ...f, balance: fresh.balance, completedTrades: fresh.completedTrades }));
    } catch (e) {
      // Logged and not passed on: the submit awaits this function, and a failed balance read must
      // not hide the outcome of the request itself.
      log('Reward Balance Refresh Error: ', e);
    }
  };

  const _submitRedemption = async () => {
    // Checked against the balance on screen. The problems are set on each attempt, which also
    // clears old ones when the form is now right.
    const found = validateRedemption(pointsText, detailsText, figures.balance);
    setProblems(found ?? NO_PROBLEMS);
    if (found) return;
    // Captured before the first wait, so typing during the request does not change what is sent.
    const form = { points: pointsToSend(pointsText), method, details: detailsText };
    // The balance read after a lost answer belongs to the flight, so the button stays busy until
    // the figure is fresh. The empty object carries no balance and so forces that read: with 200
    // points taken, 1250 is already 1050 when the button comes back.
    const outcome = await singleFlight(setSubmitting, async () => {
      const sent = await submitRedemption(rewards, reference, form);
      // The backend may have taken it: the balance is read again before another try is offered.
      if (sent.answer.noAnswer === true) await _refreshBalance({});
      return sent;
    });
    // A press made while another submit was running gives no outcome, and the running one reports
    // for both.
    if (!outcome) return;
    const { answer, received, history: fresh } = outcome;
    // Present when the history was read while the outcome was being settled; showing it saves
    // another load.
    if (fresh) setHistory(fresh);
    // Covers a granted answer and also a request recognised as received after its answer was lost;
    // the texts differ, but the form is cleared in both.
    if (received) {
      snack.success(answer.success === true ? 'Redemption request submitted successfully!' : REQUEST_RECEIVED);
      // Only a received request lets go of its reference. Doing so on an error would send the next
      // press as a new request, and the points could be taken twice.
      void reference.forget();
      setPointsText('');
      setDetailsText('');
      // Without a granted answer there is no new balance to take from it, so the steps below are
      // left out.
      if (answer.success !== true) return;
      await _refreshBalance(answer);
      if (!mounted.current) return;
      // Comes after the balance, and only if the screen is still open, so the new request appears
      // as a card.
      await loadHistory();
    } else {
      // After a lost answer the form stays, and the same form goes again with the same reference.
      snack.error(strOrNull(answer, 'error') || 'Failed to submit request');
    }
  };

  // A request sent before the app closed whose answer was never known: said received, or its form back.
  useRefreshableLoad(
    () => resumeRedemption(rewards, reference),
    (resumed) => {
      // With neither a received request nor a form to restore, nothing was pending and the screen
      // stays as it is.
      if (resumed.received) {
        snack.success(REQUEST_RECEIVED);
        void _refreshBalance({});
      } else if (resumed.form) {
        // All three fields are put back, because the reference is repeated only for the same form;
        // a changed amount counts as another request.
        setPointsText(String(resumed.form.points));
        setMethod(resumed.form.method);
        setDetailsText(resumed.form.details);
      }
    },
  );

  const onBrand = { color: palette.onBrand };
  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the fields and lose the focus while typing.
  const header = (
    <View style={styles.header}>
      <AppText style={{ color: palette.textMuted }}>Request a withdrawal for your accumulated reward points.</AppText>

      {figuresShown ? (
      <View style={[styles.balanceCard, { backgroundColor: palette.brand }]} testID="rewards.balanceCard">
        <AppText style={[styles.onBrandMuted, onBrand]}>Current Balance</AppText>
        <AppText style={[styles.balance, onBrand]} testID="rewards.balance">
          {plainNumber(figures.balance)}
          <AppText style={[styles.balanceUnit, onBrand]}> pts</AppText>
        </AppText>
        <AppText style={[styles.onBrand, onBrand]} testID="rewards.cedi">{`≈ GHS ${cediEquivalent(figures)}`}</AppText>
        <View style={[styles.requirements, { backgroundColor: palette.card }]}>
          <AppText style={[styles.requirementsTitle, { color: palette.text }]}>Withdrawal Requirements:</AppText>
          {conditions.map((c) => (
            <ConditionRow key={c.key} condition={c} palette={palette} />
          ))}
        </View>
      </View>
      ) : (
        <FirstLoad load={figuresLoad} failedTitle="Couldn't load your balance" loadingTestID="rewards.balance.loading" failedTestID="rewards.balance.failed">
          {null}
        </FirstLoad>
      )}

      <View style={[styles.formCard, { backgroundColor: palette.card, borderColor: palette.divider }]}>
        <AppText style={[styles.sectionTitle, { color: palette.text }]}>Withdrawal Form</AppText>
        <View>
          <FormField
            label="Points to Redeem"
            placeholder="Enter amount..."
            keyboardType="numeric"
            value={pointsText}
            onChangeText={(t) => {
              // Typing clears this field's message only; the one under the details stays until
              // that field changes or the form is sent again.
              setPointsText(t);
              setProblems((p) => ({ ...p, points: null }));
            }}
            testID="rewards.points"
          />
          {problems.points ? (
            <AppText style={[styles.problem, { color: toneColor('red', palette) }]} testID="rewards.points.error">
              {problems.points}
            </AppText>
          ) : null}
        </View>
        <View style={styles.dropdown}>
          <ModernDropdown label="Payout Method" hint="Select method..." items={PAYOUT_METHODS} value={method} onChange={setMethod} testID="rewards.method" />
        </View>
        <View>
          <FormField
            label="Payout Details"
            placeholder="Enter Momo number or note..."
            value={detailsText}
            onChangeText={(t) => {
              setDetailsText(t);
              setProblems((p) => ({ ...p, details: null }));
            }}
            testID="rewards.details"
          />
          {problems.details ? (
            <AppText style={[styles.problem, { color: toneColor('red', palette) }]} testID="rewards.details.error">
              {problems.details}
            </AppText>
          ) : null}
        </View>
        <AppButton
          label="Submit Redemption"
          onPress={() => void _submitRedemption()}
          loading={submitting}
          disabled={!figuresShown || !canSubmit(figures, submitting)}
          testID="rewards.submit"
        />
      </View>

      <AppText style={[styles.sectionTitle, { color: palette.text }]}>Redemption History</AppText>
      {historyLoading && !refreshing ? <ActivityIndicator color={palette.brand} testID="rewards.history.loading" /> : null}
    </View>
  );

  // The form lives in the list header, so form and history scroll together. With no cards, the
  // list shows nothing while loading, a retry after a failure, and "No redemption requests yet."
  // only after a load that worked.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="rewards.screen">
      <TopBar title="Redeem Rewards" onBack={() => navigation.goBack()} testID="appbar.back" surface="card" divider right={<RefreshButton onPress={() => void refresh()} refreshing={refreshing} testID="rewards.refresh" />} />
      <FlatList
        data={cards}
        keyExtractor={(c) => c.key}
        renderItem={({ item, index }) => <HistoryRow card={item} index={index} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          historyLoading ? null : historyLoad.failure ? (
            <LoadFailed title="Couldn't load your redemption history" failure={historyLoad.failure} onRetry={() => void loadHistory()} testID="rewards.history.failed" fill={false} />
          ) : (
            <AppText style={[styles.empty, { color: palette.textMuted }]} testID="rewards.history.empty">
              No redemption requests yet.
            </AppText>
          )
        }
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
        initialNumToRender={8}
        windowSize={7}
        testID="rewards.list"
      />
    </View>
  );
}

/**
 * Colours are added where the styles are used, since they depend on the palette. `content` is
 * capped at 720 and centred for wide windows, and its bottom padding is replaced inline by the
 * safe-area inset plus 32. `flexShrink` on the condition text lets a long one wrap beside its
 * icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  header: { gap: 16 },
  balanceCard: { borderRadius: 16, padding: 18, gap: 6 },
  onBrand: { fontSize: 15, fontWeight: '600' },
  onBrandMuted: { fontSize: 14 },
  balance: { fontSize: 34, fontWeight: '800' },
  balanceUnit: { fontSize: 18, fontWeight: '600' },
  requirements: { borderRadius: 12, padding: 12, gap: 8, marginTop: 8 },
  requirementsTitle: { fontSize: 14, fontWeight: '700' },
  condition: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  conditionText: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  formCard: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  dropdown: { flexDirection: 'row' },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
  problem: { fontSize: 12, marginTop: 4 },
  historyCard: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  historyTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  historyPoints: { fontSize: 16, fontWeight: '700' },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
