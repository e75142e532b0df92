/*
 * Shows the live leaderboards on one tab and lets an admin edit each board's base points and
 * distribute its rewards on the other. One load fills the boards, the stored settings and the
 * input texts, and runs again after a distribution and on return to the screen. An edit saves
 * itself at once through a per-board queue, while a distribution needs a confirmation and runs one
 * at a time. Both post through the same service action and differ in the kind they name. The
 * load's spinner also covers a running distribution, and Confirm is disabled for as long as it
 * shows.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { resultFailure, snackRefusal } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { useDialog } from '@/ui/widgets/Dialog';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { useSnack } from '@/ui/widgets/Snack';
import { int, list, num, objOrNull, str, type JsonMap } from '@/utils/json';
import { lostAnswerText, useActionReferences } from './actionReferences';
import { accentText } from './adminColors';
import { AdminField } from './AdminParts';
import {
  BOARD_INFO,
  boardEntries,
  boardSetting,
  distributeQuestion,
  figure,
  leaderValue,
  rankLabel,
  startingPoints,
  storedSetting,
  toLocaleString,
  wholePoints,
  POINTS_TEXT,
  type BoardId,
  type BoardInfo,
} from './leaderboardRules';
import { SaveChain } from './saveChain';

// The distribution shows its work through the load's spinner, not a flag of its own.
const NO_BUSY_FLAG = () => undefined;

type Tab = 'live' | 'config';

/**
 * Text for display; the screen sends the base points and works out no tiers itself. Read together
 * with the minimum of 10 shown below them, a base of 120 gives 120, 115, 110 and then 105, while a
 * base of 20 gives 20, 15, 10 and then 10 instead of 5.
 */
const RULES = ['Rank 1: Full Base Points (P)', 'Rank 2: P - 5 points', 'Rank 3: P - 10 points', 'Rank 4-10: P - 15 points'];

/**
 * An entry without a rank takes its place in the list, so the first row counts as 1. The row key
 * joins the username with the index, because a repeated or missing username alone would give two
 * rows the same key.
 */
function LiveBoard({ board, entries }: { board: BoardInfo; entries: JsonMap[] }) {
  const { palette } = useTheme();
  return (
    <View style={styles.section} testID={`admin.leaderboard.live.${board.id}`}>
      <AppText style={[styles.sectionTitle, { color: palette.text }]}>{board.liveName}</AppText>
      <AppText style={{ color: palette.textMuted }}>{board.subtitle}</AppText>
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>
        {entries.length === 0 ? (
          <AppText style={{ color: palette.textMuted, padding: 6 }}>No entries recorded yet.</AppText>
        ) : (
          entries.map((e, i) => (
            <View key={`${str(e, 'username')}-${i}`} style={[styles.entry, i > 0 && { borderTopColor: palette.divider, borderTopWidth: StyleSheet.hairlineWidth }]}>
              <AppText style={[styles.rank, { color: palette.text }]}>{rankLabel(int(e, 'rank', i + 1))}</AppText>
              <View style={{ flex: 1 }}>
                <AppText style={[styles.name, { color: palette.text }]}>{`@${str(e, 'username')}`}</AppText>
                <AppText style={{ color: palette.textMuted, fontSize: 13 }}>{figure(board, num(e, 'monthlyValue'))}</AppText>
              </View>
              <AppText style={[styles.points, { color: accentText(palette) }]}>{`${toLocaleString(num(e, 'pointsEarned'))} pts`}</AppText>
            </View>
          ))
        )}
      </View>
    </View>
  );
}

/** The three live boards, their base points and the monthly distribution of leaderboard points. */
export function AdminLeaderboardScreen({ navigation }: ScreenProps<'AdminLeaderboard'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Checked after an await, before a snack is shown or more work is started, since the admin may
  // have left the screen by then.
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const service = useMemo(() => new AdminService(), []);
  // Has to be the same object across renders: it holds the queued saves and knows which boards are
  // busy, and a new one would let a later save overtake an earlier one.
  const chain = useMemo(() => new SaveChain<BoardId>(), []);
  const [tab, setTab] = useState<Tab>('live');
  // Null means that no boards are there to show, which is different from boards whose lists are
  // empty: the first leads to the failure or "No data available" view, the second to "No entries
  // recorded yet."
  const [boards, setBoards] = useState<JsonMap | null>(null);
  const [configs, setConfigs] = useState<unknown[]>([]);
  // Holds the text as typed, not a number, so that half-finished or invalid input stays visible in
  // the field. The defaults stand until the first load replaces them.
  const [inputs, setInputs] = useState<Record<BoardId, string>>(() => ({ WHALE: '150.0', SPEED: '100.0', REFERRAL: '100.0' }));
  const flight = useSingleFlight();
  const references = useActionReferences();

  // Any successful load rewrites the inputs from the stored settings, except for boards with a
  // save under way. Text that was never sent, such as "12x", is therefore replaced by the stored
  // points on the next load.
  const { loading, hold, reload: _loadData, failure } = useRefreshableLoad(
    () => service.fetchLeaderboardAdmin(),
    (result) => {
      // Kept in a local because the configs state still holds the old list until the next render,
      // and the inputs below must be worked out from the new one.
      const nextConfigs = list(result, 'configs');
      setBoards(objOrNull(result, 'boards'));
      setConfigs(nextConfigs);
      // An input with a save still on its way keeps what was typed.
      setInputs((cur) => {
        const next = { ...cur };
        // A stored SPEED setting of 120 gives "120"; a WHALE board with no setting gives its
        // default, "150.0". Without the busy check, a load that ends while 150 is still queued
        // would put the older number back under the admin's fingers.
        for (const b of BOARD_INFO) if (!chain.busy(b.id)) next[b.id] = startingPoints(storedSetting(nextConfigs, b), b);
        return next;
      });
    },
    { failureOf: resultFailure, onError: snackRefusal((text) => snack.error(text)) },
  );

  useReloadOnReturn(navigation, () => void _loadData());

  const changePoints = (board: BoardInfo, text: string) => {
    // The text is kept before any check, so the field follows the typing even when nothing gets
    // saved.
    setInputs((cur) => ({ ...cur, [board.id]: text }));
    // An emptied field is a normal step on the way to a new number: it saves nothing and shows no
    // error either.
    if (text === '') return;
    const points = wholePoints(text);
    // Invalid text stops here without a snack, because the field already shows its own error.
    if (points === null) return;
    // Starts from the board's stored setting, so its id goes along (4 for SPEED in a loaded list);
    // a board without one is sent with id 0.
    const config = boardSetting(board, storedSetting(configs, board), points);
    // One save per change, each after the previous one of this board ended: the last value typed is the one stored.
    void chain
      .run(board.id, () => service.leaderboardAction('CONFIG', { config }))
      .then((result) => {
        // Success stays silent, since a message after each keystroke would be noise. A refusal
        // prefers the server's error, then its message, then a fixed text, and doesn't stop the
        // saves queued behind it.
        if (mounted.current && result.success !== true) snack.error(str(result, 'error') || str(result, 'message') || 'Failed to save base points');
      });
  };

  // One distribution at a time: a second tap while one is asked about or running does nothing.
  const _distributeRewards = (board: BoardId, points: number) =>
    flight(NO_BUSY_FLAG, async () => {
      // The dialog answers with the label of the pressed button, and the next check compares that
      // text. Renaming the button means changing both, or confirming would do nothing.
      const choice = await dialog.ask({
        title: 'Distribute Rewards?',
        message: distributeQuestion(board),
        buttons: [{ label: 'Cancel' }, { label: 'Distribute', tone: 'primary', testID: 'admin.leaderboard.distribute.confirm' }],
      });
      // Anything but the confirming button ends here, before a request is made. The single flight
      // lasts until this function returns, so the time spent in the dialog counts as well.
      if (choice !== 'Distribute' || !mounted.current) return;
      // The spinner stays from the distribution through the reload after it.
      await hold(async () => {
        // Board and points together name the action, for example "DISTRIBUTE SPEED 120", so the
        // same board with other points counts as a different one. The same key must go to both
        // take and settle, or the answer couldn't be matched to its reference.
        const key = `DISTRIBUTE ${board} ${points}`;
        const result = await service.leaderboardAction('DISTRIBUTE', { boardType: board, basePoints: points, clientReference: references.take(key) });
        if (!mounted.current) return;
        // Asked before looking at success: a lost answer is neither a success nor a refusal, and
        // calling it a failure could lead the admin to pay the points out twice.
        if (references.settle(key, result)) {
          // Whether the points went out is unknown: the boards are read again before another try.
          snack.error(lostAnswerText('leaderboard'));
          await _loadData();
        } else if (result.success === true) {
          snack.success(`Successfully awarded points to ${list(result, 'awarded').length} users!`);
          // Awaited inside hold, so the spinner doesn't drop between the distribution and the
          // fresh boards, and Confirm stays disabled until they are in.
          await _loadData();
        } else {
          snack.error(str(result, 'message') || 'Distribution failed');
        }
      });
    });

  // Distributes with the number now in the field, not with the stored setting. The default text
  // "100.0" passes as 100, while "0.5", "0" and "-5" end in the snack and open no dialog.
  const confirm = (board: BoardInfo) => {
    const points = wholePoints(inputs[board.id]);
    if (points === null) snack.error(POINTS_TEXT);
    else void _distributeRewards(board.id, points);
  };

  // Called as a plain function rather than rendered as a component. As a component defined inside
  // the screen it would be a new type on each render, and the buttons would remount.
  const tabButton = (id: Tab, label: string) => {
    const selected = tab === id;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => setTab(id)}
        style={[styles.tab, { borderBottomColor: selected ? accentText(palette) : 'transparent' }]}
        testID={`admin.leaderboard.tab.${id}`}
      >
        <AppText style={[styles.tabText, { color: selected ? accentText(palette) : palette.textMuted }]}>{label}</AppText>
      </Pressable>
    );
  };

  // While boards is null the live tab shows nothing during a load, then either the failure with a
  // retry or "No data available"; once boards are there, a failed load no longer puts up the
  // failure panel. Pull-to-refresh keeps its own indicator off because the overlay already shows
  // the load. The overlay lets touches through, so the tabs and fields stay usable beneath it. On
  // the config tab, taps are handled with the keyboard open, so Confirm works on the first press
  // after typing.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.leaderboard.screen">
      <TopBar {...PAGE_TOP_BAR}
        title="Leaderboard Admin"
        onBack={() => navigation.goBack()}
        right={<RefreshButton onPress={() => void _loadData()} refreshing={loading} testID="admin.leaderboard.refresh" />}
      />
      <View accessibilityRole="tablist" style={[styles.tabs, { backgroundColor: palette.card, borderBottomColor: palette.divider }]}>
        {tabButton('live', 'Live Boards')}
        {tabButton('config', 'Reward Config')}
      </View>
      {tab === 'live' ? (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} colors={[palette.brand]} tintColor={palette.brand} />}
          testID="admin.leaderboard.live"
        >
          {boards === null ? (
            loading ? null : failure ? (
              <LoadFailed title="Couldn't load the leaderboard" failure={failure} onRetry={() => void _loadData()} testID="admin.leaderboard.failed" fill={false} />
            ) : (
              <AppText style={{ color: palette.textMuted, textAlign: 'center', padding: 24 }}>No data available</AppText>
            )
          ) : (
            BOARD_INFO.map((b) => <LiveBoard key={b.id} board={b} entries={boardEntries(boards, b)} />)
          )}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled" testID="admin.leaderboard.config">
          {BOARD_INFO.map((b) => (
            <View key={b.id} style={[styles.card, styles.configCard, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`admin.leaderboard.config.${b.id}`}>
              <AppText style={[styles.sectionTitle, { color: palette.text }]}>{b.settingsName}</AppText>
              <AppText style={{ color: palette.textMuted }}>{`Leader: ${figure(b, leaderValue(boards, b))}`}</AppText>
              <View style={styles.configRow}>
                <AdminField
                  label="Base Reward Points"
                  value={inputs[b.id]}
                  onChangeText={(t) => changePoints(b, t)}
                  keyboardType="number-pad"
                  suffix="pts"
                  error={inputs[b.id] !== '' && wholePoints(inputs[b.id]) === null ? POINTS_TEXT : undefined}
                  testID={`admin.leaderboard.points.${b.id}`}
                />
                <View style={styles.confirm}>
                  <AppButton label="Confirm" onPress={() => confirm(b)} disabled={loading} testID={`admin.leaderboard.confirm.${b.id}`} />
                </View>
              </View>
            </View>
          ))}
          <View style={[styles.card, styles.configCard, { backgroundColor: palette.card, borderColor: palette.divider }]}>
            <AppText style={[styles.name, { color: palette.text }]}>Points Distribution Rules (Tiered):</AppText>
            {RULES.map((r) => (
              <AppText key={r} style={{ color: palette.textMuted }}>
                {r}
              </AppText>
            ))}
            <AppText style={{ color: palette.textMuted, fontStyle: 'italic' }}>Minimum award is always 10 points.</AppText>
          </View>
        </ScrollView>
      )}
      {loading ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator size="large" color={palette.brand} testID="admin.leaderboard.loading" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The content column stops at 720 and is centred, so rows don't stretch across a wide window. The
 * fixed rank width keeps the names aligned whether a medal or a text like "#4" stands before them.
 * The overlay is positioned against the root and so covers the bar and the tabs too.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3 },
  tabText: { fontWeight: '700', fontSize: 15 },
  content: { padding: 16, gap: 18, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { gap: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  card: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 4, marginTop: 6 },
  configCard: { paddingVertical: 14, gap: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rank: { width: 34, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  name: { fontWeight: '700', fontSize: 15 },
  points: { fontWeight: '700' },
  configRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  confirm: { paddingBottom: 0 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
