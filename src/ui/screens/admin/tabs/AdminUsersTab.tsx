import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService, USERS_PAGE_SIZE } from '@/services/adminService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { useWideLayout } from '@/ui/hooks/useWideLayout';
import { themedStyles } from '@/ui/theme/themedStyles';
import { fonts } from '@/ui/theme/typography';
import { AppText } from '@/ui/widgets/AppText';
import { FixedRowList } from '@/ui/widgets/FixedRowList';
import { fillStyle } from '@/ui/widgets/fillStyle';
import { heightStyle } from '@/ui/widgets/heightStyle';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { str, type JsonMap } from '@/utils/json';
import { accentText, ON_FILL } from '../adminColors';
import { AdminListHead } from '../AdminListHead';
import { AdminManageUserScreen } from '../AdminManageUserScreen';
import { AdminSplitView, paneProps, useSplitSelection } from '../AdminSplitView';
import { initialOf } from '../adminTradeText';
import { USER_SORTS, accountColor, countText, mergeUserPages, usersTotalText, type UserSortKey } from '../adminUsers';
import { useCardPlace } from '../useCardPlace';
import type { AdminTabProps } from './adminTabNavigation';

// Every text of a card is one line at a set line height, so a card's height is known before it is
// drawn and the list places cards without measuring them; it grows with the system font size.
const LINE = { name: 20, email: 18, badge: 16 };
const CARD_GAP = 10;
const LIST_PAD = 16;
const AVATAR = 44;
/** A card's height: border and padding around the taller of the avatar and the three text rows. */
export function userCardHeight(fontScale: number): number {
  // Name, email and the badge row (its margin, padding and border), with the gaps between them.
  const middle = 3 + 3 + 4 + 6 + (LINE.name + LINE.email + Math.max(LINE.badge, 14 / fontScale)) * fontScale;
  return Math.ceil(2 + 28 + Math.max(AVATAR, middle));
}

// Cards are handed new users as the list scrolls: each text is one Text with its face in a style
// compiled once per theme (no wrapper flattening styles per draw), the height and status colours
// compiled styles too.
function StatBadge({ icon, text, testID, t, iconColor }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string; testID: string; t: ReturnType<typeof themed>; iconColor: string }) {
  return (
    <View style={[styles.badge, t.badge]} testID={testID}>
      <MaterialIcons name={icon} size={14} color={iconColor} />
      <Text style={t.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const UserCard = React.memo(function UserCard({ user, onOpen, heightStyle, selected }: { user: JsonMap; onOpen: (user: JsonMap) => void; heightStyle: ViewStyle; selected: boolean }) {
  const { palette } = useTheme();
  const t = themed(palette);
  const name = str(user, 'username');
  const fill = fillStyle(accountColor(user));
  const id = str(user, 'id');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onOpen(user)}
      testID={`admin.users.row.${id}`}
      style={[styles.card, t.card, heightStyle, selected ? t.selected : null]}
    >
      <View style={[styles.avatar, fill]}>
        <Text style={styles.avatarText}>{initialOf(name)}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <Text style={t.name} numberOfLines={1}>
            @{name}
          </Text>
          <View style={[styles.dot, fill]} testID={`admin.users.row.${id}.status`} />
        </View>
        <Text style={t.email} numberOfLines={1}>
          {str(user, 'email')}
        </Text>
        <View style={styles.badges}>
          <StatBadge icon="shopping-bag" text={countText(user, 'tradesCount')} testID={`admin.users.row.${id}.trades`} t={t} iconColor={palette.textMuted} />
          <StatBadge icon="toll" text={countText(user, 'rewardBalance')} testID={`admin.users.row.${id}.points`} t={t} iconColor={palette.textMuted} />
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
    </Pressable>
  );
});

const SORT_CHIPS = USER_SORTS.map((s) => ({ key: s.key, label: s.label }));

/** The service's users, searched and sorted by the backend. */
export function AdminUsersTab({ navigation }: AdminTabProps) {
  const { palette } = useTheme();
  const mounted = useMounted();
  const admin = useMemo(() => new AdminService(), []);
  const [search, setSearch] = useState('');
  const [users, setUsers] = useState<JsonMap[]>([]);
  const [sort, setSort] = useState<UserSortKey>('newest');
  // The pages after the first: how many match, whether more are there, and a page that failed.
  const [total, setTotal] = useState<number | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  // Counts the first-page loads: a next page asked before the latest one started is dropped.
  const loadSeq = useRef(0);
  const loadingMore = useRef(false);
  // The search and order the list was loaded with: later pages continue that one, not the field's text.
  const shownQuery = useRef({ query: search, key: sort });
  // The search and order of the rows on screen, which a failed load leaves in place.
  const shownUsers = useRef({ query: search, key: sort });

  // Only the newest search may fill the list.
  const load = useRefreshableLoad(
    async () => {
      const { query, key } = shownQuery.current;
      return { query, key, page: await admin.fetchUsersPage(query, key, 0) };
    },
    ({ query, key, page }) => {
      shownUsers.current = { query, key };
      setUsers(page.users);
      setTotal(page.total);
      setHasMore(page.total !== null ? page.users.length < page.total : page.users.length >= USERS_PAGE_SIZE);
      setMore('idle');
    },
    {
      failureOf: ({ page }) => (page.failed ? 'Connection failed' : null),
      onError: () => {
        // The rows of another search or order would pass for this one's.
        const { query, key } = shownQuery.current;
        if (query !== shownUsers.current.query || key !== shownUsers.current.key) setUsers([]);
      },
    },
  );
  const { loading, refreshing, failure } = load;
  /** The first page of a search and order: a reload, or a pull to refresh. */
  const ask = (query: string, key: UserSortKey, pull = false) => {
    ++loadSeq.current;
    shownQuery.current = { query, key };
    return pull ? load.refresh() : load.reload();
  };
  const _loadUsers = (query: string = search, key: UserSortKey = sort) => ask(query, key);

  /** The next page, asked for as the list nears its end; one at a time. */
  const _loadMore = async () => {
    if (!hasMore || loading || loadingMore.current) return;
    loadingMore.current = true;
    const seq = loadSeq.current;
    setMore('loading');
    try {
      const { query, key } = shownQuery.current;
      const page = await admin.fetchUsersPage(query, key, users.length);
      if (!mounted.current || seq !== loadSeq.current) return;
      if (page.failed) {
        setMore('failed');
        return;
      }
      const merged = mergeUserPages(users, page.users);
      setUsers(merged);
      if (page.total !== null) setTotal(page.total);
      setHasMore(page.users.length > 0 && (page.total !== null ? merged.length < page.total : page.users.length >= USERS_PAGE_SIZE));
      setMore('idle');
    } finally {
      loadingMore.current = false;
    }
  };

  const choose = (key: UserSortKey) => {
    if (key === sort) return;
    setSort(key);
    void _loadUsers(search, key);
  };

  const onRefresh = () => ask(search, sort, true);

  // Back on the list (another tab, a user's page on top), it shows the users as they now are.
  useReloadOnReturn(navigation, () => void onRefresh());

  const wide = useWideLayout();
  // On a desktop window the chosen user opens beside the list instead of on top of it.
  const { selected, selectedId, select, paneKey, unsaved } = useSplitSelection(idOf);
  const open = useCallback((user: JsonMap) => (wide ? select(user) : navigation.navigate('AdminManageUser', { userId: str(user, 'id'), username: str(user, 'username') })), [navigation, wide, select]);
  const { fontScale } = useWindowDimensions();
  const cardHeight = userCardHeight(fontScale);
  const rowHeight = heightStyle(cardHeight);
  const renderCard = useCallback(
    (item: JsonMap) => <UserCard user={item} onOpen={open} heightStyle={rowHeight} selected={wide && str(item, 'id') === selectedId} />,
    [open, rowHeight, wide, selectedId],
  );
  const cardPlace = useCardPlace(users.length, cardHeight, CARD_GAP, LIST_PAD);

  const listPane = (
    <>
      <AdminListHead
        title="Manage Users"
        search={{
          value: search,
          onChangeText: setSearch,
          onSubmitEditing: () => void _loadUsers(),
          returnKeyType: 'done',
          placeholder: 'Search email, username, or phone...',
          accessibilityLabel: 'Search users',
          testID: 'admin.users.search',
        }}
        chips={SORT_CHIPS}
        selected={sort}
        onSelect={choose}
        chipTestID="admin.users.sort"
        action={<RefreshButton onPress={() => void onRefresh()} refreshing={refreshing} testID="admin.users.refresh" />}
      />
      {total !== null && !loading ? (
        <AppText style={[styles.total, { color: palette.textMuted }]} testID="admin.users.total">
          {usersTotalText(total, users.length)}
        </AppText>
      ) : null}
      {loading && !refreshing ? (
        <ActivityIndicator color={palette.brand} style={styles.spinner} testID="admin.users.loading" />
      ) : (
        <FixedRowList
          data={users}
          place={cardPlace}
          minRowLength={cardHeight + CARD_GAP}
          // A card is handed its record one per task while the list scrolls: a frame has room for one.
          rowsPerTask={1}
          renderItem={renderCard}
          endPadding={LIST_PAD}
          bandStyle={styles.band}
          style={{ backgroundColor: palette.background }}
          sideInset={LIST_PAD}
          contentContainerStyle={users.length === 0 ? styles.list : undefined}
          ListEmptyComponent={
            failure ? (
              <LoadFailed title="Couldn't load the users" failure={failure} onRetry={() => void _loadUsers()} testID="admin.users.failed" fill={false} />
            ) : (
              <View style={styles.empty} testID="admin.users.empty">
                <Ionicons name="people-outline" size={56} color={palette.textMuted} />
                <AppText style={{ color: palette.textMuted }}>No users found.</AppText>
              </View>
            )
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          keyboardShouldPersistTaps="handled"
          onEndReached={() => void _loadMore()}
          endReachedThreshold={0.5}
          footer={
            more === 'loading' ? (
              <ActivityIndicator color={palette.brand} style={styles.more} testID="admin.users.more" />
            ) : more === 'failed' ? (
              <View style={styles.moreFailed} testID="admin.users.more.failed">
                <AppText style={{ color: palette.textMuted }}>More users could not be loaded.</AppText>
                <Pressable accessibilityRole="button" onPress={() => void _loadMore()} style={styles.retry} testID="admin.users.more.retry">
                  <AppText style={{ color: accentText(palette), fontWeight: '700' }}>Try again</AppText>
                </Pressable>
              </View>
            ) : null
          }
          testID="admin.users.list"
        />
      )}
    </>
  );

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="admin.users">
      {wide ? (
        <AdminSplitView
          list={listPane}
          detail={selected ? <AdminManageUserScreen key={paneKey} {...paneProps(navigation, 'AdminManageUser', { userId: str(selected, 'id'), username: str(selected, 'username') })} /> : null}
          unsaved={unsaved}
          placeholder="Choose a user to manage them here."
          testID="admin.users.split"
        />
      ) : (
        listPane
      )}
    </View>
  );
}

const idOf = (user: JsonMap) => str(user, 'id');

const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  selected: { borderColor: palette.brand, borderWidth: 2 },
  badge: { backgroundColor: palette.background, borderColor: palette.divider },
  name: { color: palette.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: LINE.name, fontWeight: '700', flexShrink: 1 },
  email: { color: palette.textMuted, fontFamily: fonts.regular, fontSize: 13, lineHeight: LINE.email },
  badgeText: { color: palette.text, fontFamily: fonts.semibold, fontSize: 12, lineHeight: LINE.badge, fontWeight: '600' },
}));

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { marginTop: 40 },
  total: { paddingHorizontal: 16, paddingTop: 4, fontSize: 13, maxWidth: 720, width: '100%', alignSelf: 'center' },
  more: { marginVertical: 16 },
  moreFailed: { alignItems: 'center', gap: 4, marginVertical: 12 },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  list: { padding: LIST_PAD, maxWidth: 720, width: '100%', alignSelf: 'center' },
  band: { maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, marginTop: 60 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, overflow: 'hidden' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: ON_FILL, fontFamily: fonts.bold, fontSize: 18, fontWeight: '800' },
  middle: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badges: { flexDirection: 'row', gap: 8, marginTop: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
