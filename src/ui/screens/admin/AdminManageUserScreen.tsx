/*
 * Lets an admin change one user's points, VIP trade count and account status. The outer screen
 * only reads the user by the route's id and then hands the record to `ManageUser`, which keeps its
 * own copy and updates it from backend answers. Every button goes through `_performAction`, which
 * runs one action at a time: a status change is first checked and confirmed, the request is sent
 * with a reference, and the answer either replaces the record or, when its outcome is unknown,
 * leads to a new read. Each wait is followed by a check that the screen is still mounted.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService, type UserAction } from '@/services/adminService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useUnsavedBack } from '@/ui/hooks/useUnsavedChanges';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { int, isMap, str, type JsonMap } from '@/utils/json';
import { useActionReferences } from './actionReferences';
import { resultFailure } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { FirstLoad } from '@/ui/widgets/LoadFailed';
import { EmptyView } from './AdminParts';
import { initialOf } from './adminTradeText';
import { ACTIVE_COLOR, BLOCKED_COLOR, LOST_ANSWER_TEXT, accountColor, changedElsewhereText, countText, isActive, readUserActionAnswer, toggleQuestion } from './adminUsers';
import { ON_FILL } from './adminColors';

/**
 * `outlined` swaps the roles of `color`: it then paints the border, icon and label on a clear
 * background, whereas a filled button uses it as background under `ON_FILL` text.
 */
function ActionButton({
  label,
  color,
  onPress,
  disabled,
  outlined,
  icon,
  compact,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Blocks the press, dims the button to 0.6 and is announced to screen readers, all from this one
   * flag.
   */
  disabled: boolean;
  outlined?: boolean;
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  /** Only as wide as its label (beside a field), instead of sharing the row. */
  compact?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, compact ? styles.compact : null, outlined ? { borderWidth: 1.5, borderColor: color } : { backgroundColor: color }, { opacity: disabled ? 0.6 : 1 }]}
    >
      {icon ? <Ionicons name={icon} size={18} color={outlined ? color : ON_FILL} /> : null}
      <AppText style={[styles.buttonText, { color: outlined ? color : ON_FILL }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The route names the user by id (a list or an address); the screen reads the user as the backend
 * has them now before offering any change.
 */
export function AdminManageUserScreen({ navigation, route }: ScreenProps<'AdminManageUser'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const admin = useMemo(() => new AdminService(), []);
  const userId = route.params?.userId ?? '';
  // Three states: undefined until a read succeeds, which also covers a failed one; null when the
  // answer held no user; otherwise the record. The view below is chosen from these, so null and
  // undefined must not be merged.
  const [user, setUser] = useState<JsonMap | null | undefined>(undefined);
  const load = useRefreshableLoad(
    () => admin.fetchUser(Number(userId)),
    (answer) => setUser(isMap(answer.user) ? answer.user : null),
    { failureOf: resultFailure },
  );
  // From here on `ManageUser` owns the record. It takes `user` only as its starting value, so
  // setting this state again would not change what it shows.
  if (user) return <ManageUser navigation={navigation} user={user} />;
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.manage">
      <TopBar {...PAGE_TOP_BAR} title="Manage User" onBack={() => navigation.goBack()} titleTestID="admin.manage.title" />
      {user === null ? (
        <EmptyView icon="person-outline" title="User not found." testID="admin.manage.notFound" />
      ) : (
        <FirstLoad load={load} failedTitle="Couldn't load this user" loadingTestID="admin.manage.loading" failedTestID="admin.manage.failed">
          {null}
        </FirstLoad>
      )}
    </View>
  );
}

/** Points, VIP trade count and account status of one user; each change is one backend action. */
function ManageUser({ navigation, user }: Pick<ScreenProps<'AdminManageUser'>, 'navigation'> & { user: JsonMap }) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const mounted = useMounted();
  const admin = useMemo(() => new AdminService(), []);
  // Starts from the record the outer screen read, then follows action answers and later reads. The
  // input fields are separate state and are not rewritten when this changes.
  const [currentUser, setCurrentUser] = useState<JsonMap>(user);
  const [points, setPoints] = useState('');
  // Prefilled with the current count, so pressing "Set" without an edit sends that same count.
  const [vip, setVip] = useState(() => str(user, 'completedTradesCount'));
  const [busy, setBusy] = useState(false);
  const flight = useSingleFlight();
  const dialog = useDialog();
  const references = useActionReferences();
  // Points typed and not yet applied, or a VIP count other than the user's, are asked about on leaving.
  const [applied, setApplied] = useState(() => ({ points: '', vip }));
  useUnsavedBack(navigation, (points.trim() !== '' && points !== applied.points) || vip !== applied.vip);

  /** The user as the backend has them now, or null when that cannot be read. */
  const _readUser = async (): Promise<JsonMap | null> => {
    const answer = await admin.fetchUser(int(currentUser, 'id'));
    // A failed read and an answer without a user both end as null, so callers have one case to
    // handle and can keep the record they have.
    return answer.success === true && isMap(answer.user) ? answer.user : null;
  };

  /**
   * A block or activation acts on the account as it is now: read it again, and when someone else
   * changed it meanwhile show that instead; otherwise ask, naming what will happen.
   */
  const _confirmToggle = async (): Promise<boolean> => {
    // Read before the dialog opens, so that the question describes the account's present state and
    // not the one from when the screen was opened.
    const fresh = await _readUser();
    if (!mounted.current) return false;
    // Only a switch between active and not active stops the action; a changed balance, for
    // instance, does not. When the read failed there is nothing to compare, and the question is
    // asked about the record on screen.
    if (fresh && isActive(fresh) !== isActive(currentUser)) {
      setCurrentUser(fresh);
      snack.error(changedElsewhereText(fresh));
      return false;
    }
    const q = toggleQuestion(fresh ?? currentUser);
    const choice = await dialog.ask({
      title: q.title,
      message: q.message,
      buttons: [{ label: 'Cancel' }, { label: q.confirm, tone: q.tone, testID: 'admin.manage.confirm' }],
    });
    // The dialog answers with a button's label, so only the confirm label counts as yes and any
    // other answer as no. Waiting for the admin can take long, hence the second look at `mounted`.
    return choice === q.confirm && mounted.current;
  };

  // One action at a time: a double tap must not grant points twice.
  const _performAction = (action: UserAction, value: string | null) =>
    flight(setBusy, async () => {
      const toggle = action === 'TOGGLE_STATUS';
      // Runs inside the single flight, so the buttons stay disabled while the account is read
      // again and the question is open. A no ends the action before a reference is taken.
      if (toggle && !(await _confirmToggle())) return;
      // The status shown when the button was pressed, with 'ACTIVE' for a record without one. It
      // lets the backend refuse when the account changed between the confirmation read and this
      // request.
      const expectedStatus = toggle ? str(currentUser, 'status', 'ACTIVE') : null;
      // A retry of the same unanswered action keeps its reference; the backend then does it only once.
      const key = toggle ? `${action} ${expectedStatus}` : `${action} ${value ?? ''}`;
      // The key ties the reference to the action and its value: "REWARD_POINTS 100" pressed again
      // after a timeout reuses its reference, while "REWARD_POINTS 50" gets another.
      const answer = await admin.performUserAction(int(currentUser, 'id'), action, value, { expectedStatus, clientReference: references.take(key) });
      if (!mounted.current) return;
      // True when the answer leaves open whether the change was made, as after a timeout. A
      // refusal that did arrive, even a 500, goes on to the normal handling below.
      if (references.settle(key, answer)) {
        // Done or not, nobody knows: show the account as it now is before another try.
        const fresh = await _readUser();
        if (!mounted.current) return;
        // When this read fails too, the old record stays on screen.
        if (fresh) setCurrentUser(fresh);
        // The lost-answer text tells the admin that the user was read again, so it is used only if
        // that read succeeded; otherwise the error of the action itself is shown.
        snack.error(fresh ? LOST_ANSWER_TEXT : str(answer, 'error') || 'Action failed');
        return;
      }
      // Yields the record to show along with the message and its tone. A user in the answer is
      // taken even from a refusal, as with a 409 for a stale status; without one, `currentUser` is
      // kept.
      const read = readUserActionAnswer(answer, currentUser);
      setCurrentUser(read.user);
      // Only a success moves the saved baseline, so a refused amount still counts as unsaved. It
      // stores the value that was sent, not the field's present text: the fields stay editable
      // during a request, and anything typed meanwhile remains unsaved.
      if (answer.success === true && action === 'SET_VIP_TRADES') setApplied((a) => ({ ...a, vip: value ?? '' }));
      else if (answer.success === true && action !== 'TOGGLE_STATUS') setApplied((a) => ({ ...a, points: value ?? '' }));
      // Any other tone is left without a snack.
      if (read.tone === 'success') snack.success(read.text);
      else if (read.tone === 'error') snack.error(read.text);
    });


  const name = str(currentUser, 'username');
  // Decides label, icon and colour of the toggle together, so the button changes as soon as
  // `currentUser` does.
  const active = isActive(currentUser);

  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the number
  // keyboard is open; by default that tap would only close the keyboard. The field texts are
  // passed on as typed, with no parsing or range check here, so judging an amount is left to the
  // backend.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.manage">
      <TopBar {...PAGE_TOP_BAR} title={`Manage @${name}`} onBack={() => navigation.goBack()} titleTestID="admin.manage.title" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <View style={[styles.header, { backgroundColor: palette.card, borderColor: palette.divider }]} testID="admin.manage.header">
          <View style={[styles.avatar, { backgroundColor: accountColor(currentUser) }]} testID="admin.manage.avatar">
            <AppText style={styles.avatarText}>{initialOf(name)}</AppText>
          </View>
          <AppText style={[styles.name, { color: palette.text }]}>@{name}</AppText>
          <AppText style={{ color: palette.textMuted }}>{str(currentUser, 'email')}</AppText>
          <View style={styles.figures}>
            <View style={styles.figure}>
              <AppText style={[styles.figureValue, { color: palette.text }]} testID="admin.manage.trades">
                {countText(currentUser, 'completedTradesCount')}
              </AppText>
              <AppText style={{ color: palette.textMuted, fontSize: 12 }}>Trades</AppText>
            </View>
            <View style={[styles.figureDivider, { backgroundColor: palette.divider }]} />
            <View style={styles.figure}>
              <AppText style={[styles.figureValue, { color: palette.text }]} testID="admin.manage.points">
                {countText(currentUser, 'rewardBalance')}
              </AppText>
              <AppText style={{ color: palette.textMuted, fontSize: 12 }}>Points</AppText>
            </View>
          </View>
        </View>

        <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.divider }]}>
          <AppText style={[styles.panelTitle, { color: palette.text }]}>Adjust Reward Points</AppText>
          <TextInput
            value={points}
            onChangeText={setPoints}
            keyboardType="numeric"
            placeholder="Enter amount (e.g. 100)"
            placeholderTextColor={palette.textMuted}
            style={[styles.input, { color: palette.text, borderColor: palette.divider, backgroundColor: palette.background }]}
            accessibilityLabel="Points amount"
            testID="admin.manage.points.input"
          />
          <View style={styles.row}>
            <ActionButton label="Reward Points" color={ACTIVE_COLOR} disabled={busy} onPress={() => void _performAction('REWARD_POINTS', points)} testID="admin.manage.reward" />
            <ActionButton label="Deduct Points" color={BLOCKED_COLOR} disabled={busy} onPress={() => void _performAction('DEDUCT_POINTS', points)} testID="admin.manage.deduct" />
          </View>
        </View>

        <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.divider }]}>
          <AppText style={[styles.panelTitle, { color: palette.text }]}>Set VIP Status (Trades Count)</AppText>
          <View style={styles.row}>
            <TextInput
              value={vip}
              onChangeText={setVip}
              keyboardType="numeric"
              placeholder="Target trades count"
              placeholderTextColor={palette.textMuted}
              style={[styles.input, styles.flex, { color: palette.text, borderColor: palette.divider, backgroundColor: palette.background }]}
              accessibilityLabel="VIP trades count"
              testID="admin.manage.vip.input"
            />
            <ActionButton label="Set" compact color={palette.brand} disabled={busy} onPress={() => void _performAction('SET_VIP_TRADES', vip)} testID="admin.manage.vip.set" />
          </View>
        </View>

        <ActionButton
          label={active ? 'Block Account' : 'Activate Account'}
          // Outlined, its label sits on the page: the theme's own readable red and green.
          color={active ? palette.danger : palette.success}
          icon={active ? 'ban' : 'checkmark-circle'}
          outlined
          disabled={busy}
          onPress={() => void _performAction('TOGGLE_STATUS', null)}
          testID="admin.manage.toggle"
        />
        {busy ? <ActivityIndicator color={palette.brand} testID="admin.manage.busy" /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * `compact` has to follow `button` in the style array, since its `flex: 0` overrides the `flex: 1`
 * that makes buttons share a row. The avatar's radius of 36 is half its 72 width, which makes it a
 * circle. `content` fills narrow screens and stays centred at 720 on wider ones.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, padding: 20 },
  avatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: ON_FILL, fontSize: 30, fontWeight: '800' },
  name: { fontSize: 18, fontWeight: '800' },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 24, marginTop: 8 },
  figure: { alignItems: 'center', minWidth: 80 },
  figureValue: { fontSize: 22, fontWeight: '800' },
  figureDivider: { width: 1, height: 32 },
  panel: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  panelTitle: { fontSize: 15, fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, fontSize: 15 },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 14 },
  compact: { flex: 0, minWidth: 88 },
  buttonText: { fontWeight: '800', fontSize: 14 },
});
