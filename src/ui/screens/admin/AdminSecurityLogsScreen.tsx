/*
 * Shows staff the recorded login attempts as a list of cards, narrowed by a portal chip, an
 * outcome chip and a search text. Chip presses, a submitted search, the refresh button, a pull on
 * the list, "Try again" and a return to the screen go through `reload`, which writes the wanted
 * filters into the `asked` ref and then starts the load. The load builds its query from that ref,
 * and the answer lands in `shown` together with the query it belongs to. That pairing lets a
 * failed load decide whether the rows on screen may stay.
 */
import React, { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { formatLocal } from '@/utils/format';
import type { LoginLog } from '@/models/loginLog';
import { BADGE, Badge, EmptyView, IconButton, LoadingView } from './AdminParts';
import { OUTCOME_CHIPS, PORTAL_CHIPS, loginLogFilters, type OutcomeFilter, type PortalFilter } from './loginLogQuery';

/** The attempt time in local time, "" when unreadable. */
function attemptTime(iso: string): string {
  // `Date.parse` gives NaN for text it can't read, and the finite check turns that into a blank
  // time instead of formatting an invalid date.
  const t = Date.parse(iso);
  return Number.isFinite(t) ? formatLocal(new Date(t), 'MMM dd, yyyy • HH:mm') : '';
}

/**
 * Memoized so that a redraw of the screen, such as one for a typed letter, skips cards whose props
 * are unchanged. That works only while `onAgent` keeps its identity, which is why the screen
 * passes the memoized `showAgent`.
 */
const LogCard = React.memo(function LogCard({ log, index, onAgent }: { log: LoginLog; index: number; onAgent: (agent: string) => void }) {
  const { palette } = useTheme();
  const ok = log.success;
  // An attempt without a portal is labelled USER and so gets the blue badge; only the exact text
  // ADMIN gets the orange one.
  const portal = log.portal || 'USER';
  const { user, userAgent: agent } = log;
  // A log without an id falls back to its position for the test IDs, so the third such row becomes
  // `admin.logs.row.2`.
  const id = log.id || String(index);
  // The avatar's background appends `22` to this color as an alpha byte (34 of 255, about 13%), so
  // the tone has to be a six-digit hex color; a named or `rgb()` color would break the tint.
  const tone = ok ? (palette.dark ? palette.success : BADGE.green) : palette.danger;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`admin.logs.row.${id}`}>
      <View style={styles.row}>
        <Badge text={portal} color={portal === 'ADMIN' ? BADGE.orange : BADGE.blue} />
        <Badge text={ok ? 'SUCCESS' : 'FAILED'} color={ok ? BADGE.green : BADGE.red} />
        <View style={{ flex: 1 }} />
        {agent ? <IconButton icon="information-circle-outline" label="Device / User Agent" onPress={() => onAgent(agent)} testID={`admin.logs.row.${id}.agent`} /> : null}
      </View>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: `${tone}22` }]}>
          <Ionicons name={ok ? 'person' : 'person-remove'} size={18} color={tone} />
        </View>
        <View style={{ flex: 1 }}>
          {user ? (
            <>
              <AppText style={[styles.name, { color: palette.text }]}>{`@${user.username}`}</AppText>
              <AppText style={{ color: palette.textMuted, fontSize: 13 }}>{user.email}</AppText>
            </>
          ) : (
            <AppText style={[styles.name, { color: palette.text }]}>{log.emailOrUsername}</AppText>
          )}
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.row}>
        <Ionicons name="globe-outline" size={15} color={palette.textMuted} />
        <AppText style={[styles.meta, { color: palette.textMuted }]}>{log.ipAddress || 'Unknown IP'}</AppText>
        <Ionicons name="time-outline" size={15} color={palette.textMuted} />
        <AppText style={[styles.meta, { color: palette.textMuted }]}>{attemptTime(log.createdAt)}</AppText>
      </View>
    </View>
  );
});

/**
 * What one load asks for. The three parts sit in one object so that a single assignment to the ref
 * replaces them together.
 */
type Filters = { portal: PortalFilter; outcome: OutcomeFilter; search: string };

/**
 * Keeps no selection of its own: the screen compares its state with the chip's value and passes
 * `selected`, so pressing a chip shows nothing until that state changes. `danger` matters only for
 * a selected chip, which is then filled red instead of blue.
 */
function FilterChip({ label, selected, onPress, danger = false }: { label: string; selected: boolean; onPress: () => void; danger?: boolean }) {
  const { palette } = useTheme();
  const color = danger ? BADGE.red : BADGE.blue;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // The web renders only the aria form as the checked state.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? color : palette.card, borderColor: selected ? color : palette.divider }]}
      testID={`admin.logs.chip.${label}`}
    >
      <AppText style={[styles.chipText, { color: selected ? palette.onBrand : palette.text }]}>{label}</AppText>
    </Pressable>
  );
}

/** Login attempts on both portals, filtered by portal, outcome and a search text. */
export function AdminSecurityLogsScreen({ navigation }: ScreenProps<'AdminSecurityLogs'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const dialog = useDialog();
  // One service for the life of the mounted screen, not a new one on each draw.
  const service = useMemo(() => new AdminService(), []);
  // The rows on screen with the filters they were loaded with.
  const [shown, setShown] = useState<{ filters: string; logs: LoginLog[] }>({ filters: '', logs: [] });
  const logs = shown.logs;
  // These states draw the chips and the search box; the load itself reads `asked`.
  const [portal, setPortal] = useState<PortalFilter>(null);
  const [outcome, setOutcome] = useState<OutcomeFilter>(null);
  // Typing changes only this text and loads nothing. The text takes effect with the next `reload`,
  // whatever causes it: typing a name and then pressing a portal chip searches with both.
  const [search, setSearch] = useState('');
  // The filters the latest load asks with, set before it starts (the state updates come a draw later).
  const asked = useRef<Filters>({ portal: null, outcome: null, search: '' });
  // Reads the ref at the moment of the call, so it sees filters set just before in the same event,
  // which the state variables of this draw would not show yet. Note the argument order: the search
  // text goes between portal and outcome.
  const askedQuery = () => loginLogFilters(asked.current.portal, asked.current.search, asked.current.outcome);

  // Only the newest load's answer fills the list: a slower answer to an older filter never replaces it.
  const { loading, failure, reload: load } = useRefreshableLoad(
    async () => {
      // Built once, before the await. Reading the ref again after the answer could label these
      // rows with filters chosen while the request was running.
      const query = askedQuery();
      return { filters: JSON.stringify(query), logs: await service.fetchLoginLogs(query, { strict: true }) };
    },
    setShown,
    {
      // The same filters' rows stay on screen; another filter's would pass for this one's.
      onError: () => {
        // When a refresh fails under unchanged filters, the strings match, the same object is
        // returned and the rows stay. After a switch to another filter they differ, so the list is
        // emptied, and the empty list is where `LoadFailed` is drawn. The initial `filters: ''`
        // equals no JSON text, so a failed first load takes the second path too.
        const filters = JSON.stringify(askedQuery());
        setShown((cur) => (cur.filters === filters ? cur : { filters, logs: [] }));
      },
    },
  );

  // `patch` names only what changes; the rest comes from the current state. With a portal already
  // chosen, `reload({ outcome: 'false' })` keeps that portal and the typed search. The patch is
  // spread last so that its values win over the state.
  const reload = (patch: Partial<{ portal: PortalFilter; outcome: OutcomeFilter }> = {}) => {
    asked.current = { portal, outcome, search, ...patch };
    // Compared with `undefined` because `null` is a real filter value: a plain truth test would
    // ignore a chip whose value is `null` and leave the previous chip selected.
    if (patch.portal !== undefined) setPortal(patch.portal);
    if (patch.outcome !== undefined) setOutcome(patch.outcome);
    // Has to come after the assignment to `asked`, from which the load takes its query.
    void load();
  };

  // Passes no patch, so the chosen chips and the text in the search box stay in force.
  useReloadOnReturn(navigation, () => reload());

  // Keeps one function for as long as `dialog` is the same object; a new one on each draw would
  // defeat the memo of every card.
  const showAgent = useMemo(
    () => (agent: string) => dialog.show({ title: 'Device / User Agent', message: agent, buttons: [{ label: 'Close' }], testID: 'admin.logs.agent' }),
    [dialog],
  );

  // The loading view takes the list's place only while there are no rows; otherwise the rows stay
  // and the refresh control shows the progress. A retry after a failure with an empty list
  // therefore shows the loading view again. Row keys join the id with the index, so logs with a
  // missing or repeated id still get distinct keys: two logs without one become `-0` and `-1`.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.logs.screen">
      <TopBar {...PAGE_TOP_BAR} title="Security Logs" onBack={() => navigation.goBack()} right={<RefreshButton onPress={() => reload()} refreshing={loading} testID="admin.logs.refresh" />} />
      <View style={[styles.filters, { backgroundColor: palette.card, borderBottomColor: palette.divider }]}>
        <View style={[styles.search, { backgroundColor: palette.background, borderColor: palette.divider }]}>
          <Ionicons name="search" size={18} color={palette.textMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            onSubmitEditing={() => reload()}
            returnKeyType="search"
            placeholder="Search email, IP address..."
            placeholderTextColor={palette.textMuted}
            accessibilityLabel="Search email, IP address"
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchInput, { color: palette.text }]}
            testID="admin.logs.search"
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <View accessibilityRole="radiogroup" accessibilityLabel="Portal" style={styles.chipGroup}>
            {PORTAL_CHIPS.map((c) => (
              <FilterChip key={c.label} label={c.label} selected={portal === c.value} onPress={() => reload({ portal: c.value })} />
            ))}
          </View>
          <View style={[styles.chipDivider, { backgroundColor: palette.divider }]} />
          <View accessibilityRole="radiogroup" accessibilityLabel="Outcome" style={styles.chipGroup}>
            {OUTCOME_CHIPS.map((c) => (
              <FilterChip key={c.label} label={c.label} selected={outcome === c.value} onPress={() => reload({ outcome: c.value })} danger={c.value === 'false'} />
            ))}
          </View>
        </ScrollView>
      </View>
      {loading && logs.length === 0 ? (
        <LoadingView testID="admin.logs.loading" />
      ) : (
        <FlatList
          data={logs}
          keyExtractor={(l, i) => `${l.id ?? ''}-${i}`}
          renderItem={({ item, index }) => <LogCard log={item} index={index} onAgent={showAgent} />}
          contentContainerStyle={[styles.list, logs.length === 0 && styles.grow, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={loading} onRefresh={() => reload()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews
          testID="admin.logs.list"
          ListEmptyComponent={
            failure ? (
              <LoadFailed title="Couldn't load the login events" failure={failure} onRetry={() => reload()} testID="admin.logs.failed" />
            ) : (
              <EmptyView icon="shield-outline" title="No login events found." testID="admin.logs.empty" />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * `list` caps the cards at 720 and centers them on wide windows. `grow` is added only when there
 * are no rows, letting the content fill the list's height so that the empty or failed view has the
 * whole area.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, minHeight: 44 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, fontFamily: 'Inter_400Regular' },
  chips: { gap: 8, alignItems: 'center', paddingVertical: 2 },
  chipGroup: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  chip: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  chipText: { fontSize: 13, fontWeight: '600' },
  chipDivider: { width: 1, height: 24, marginHorizontal: 4 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '700', fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth },
  meta: { fontSize: 12, marginRight: 8 },
});
