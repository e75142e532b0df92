import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useFixedRows } from '@/ui/hooks/useFixedRows';
import { useMounted } from '@/ui/hooks/useMounted';
import { themedStyles } from '@/ui/theme/themedStyles';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { scrollInTransitions } from '@/ui/widgets/scrollInTransitions';
import { str, type JsonMap } from '@/utils/json';
import { AdminListHead } from '../AdminListHead';
import { initialOf } from '../adminTradeText';
import { USER_SORTS, accountColor, countText, type UserSortKey } from '../adminUsers';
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

function StatBadge({ icon, text, testID, t }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string; testID: string; t: ReturnType<typeof themed> }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.badge, t.badge]} testID={testID}>
      <MaterialIcons name={icon} size={14} color={palette.textMuted} />
      <AppText style={[styles.badgeText, t.text]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

const UserCard = React.memo(function UserCard({ user, onOpen, height }: { user: JsonMap; onOpen: (user: JsonMap) => void; height: number }) {
  const { palette } = useTheme();
  const t = themed(palette);
  const name = str(user, 'username');
  const color = accountColor(user);
  const id = str(user, 'id');
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(user)} testID={`admin.users.row.${id}`} style={[styles.card, t.card, { height }]}>
      <View style={[styles.avatar, { backgroundColor: color }]}>
        <AppText style={styles.avatarText}>{initialOf(name)}</AppText>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <AppText style={[styles.name, t.text]} numberOfLines={1}>
            @{name}
          </AppText>
          <View style={[styles.dot, { backgroundColor: color }]} testID={`admin.users.row.${id}.status`} />
        </View>
        <AppText style={[styles.email, t.muted]} numberOfLines={1}>
          {str(user, 'email')}
        </AppText>
        <View style={styles.badges}>
          <StatBadge icon="shopping-bag" text={countText(user, 'tradesCount')} testID={`admin.users.row.${id}.trades`} t={t} />
          <StatBadge icon="toll" text={countText(user, 'rewardBalance')} testID={`admin.users.row.${id}.points`} t={t} />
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
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [sort, setSort] = useState<UserSortKey>('newest');
  const loadSeq = useRef(0);
  const shown = useRef({ query: search, key: sort });

  const _loadUsers = async (query: string = search, key: UserSortKey = sort) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      const list = await admin.fetchAllUsers(query, key, { strict: true });
      // Only the newest search may fill the list.
      if (!mounted.current || seq !== loadSeq.current) return;
      setUsers(list);
      setFailure(null);
    } catch (e) {
      if (!mounted.current || seq !== loadSeq.current) return;
      // The rows of another search or order would pass for this one's.
      if (query !== shown.current.query || key !== shown.current.key) setUsers([]);
      setFailure(e);
    }
    shown.current = { query, key };
    setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      await _loadUsers();
    })();
    // Loads once when the tab starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (key: UserSortKey) => {
    if (key === sort) return;
    setSort(key);
    void _loadUsers(search, key);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await _loadUsers();
    if (mounted.current) setRefreshing(false);
  };

  const open = useCallback((user: JsonMap) => navigation.navigate('AdminManageUser', { user, userId: str(user, 'id'), username: str(user, 'username') }), [navigation]);
  const { fontScale } = useWindowDimensions();
  const cardHeight = userCardHeight(fontScale);
  const renderCard = useCallback(({ item }: { item: JsonMap }) => <UserCard user={item} onOpen={open} height={cardHeight} />, [open, cardHeight]);
  const { keyExtractor, getItemLayout, ItemSeparatorComponent } = useFixedRows(users, idOf, { height: cardHeight, gap: CARD_GAP, pad: LIST_PAD });

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="admin.users">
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
      />
      {loading && !refreshing ? (
        <ActivityIndicator color={palette.brand} style={styles.spinner} testID="admin.users.loading" />
      ) : (
        <FlatList
          data={users}
          keyExtractor={keyExtractor}
          renderItem={renderCard}
          getItemLayout={getItemLayout}
          ItemSeparatorComponent={ItemSeparatorComponent}
          renderScrollComponent={scrollInTransitions}
          initialNumToRender={10}
          maxToRenderPerBatch={4}
          windowSize={7}
          contentContainerStyle={styles.list}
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
          testID="admin.users.list"
        />
      )}
    </View>
  );
}

const idOf = (user: JsonMap) => str(user, 'id');

const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  badge: { backgroundColor: palette.background, borderColor: palette.divider },
  text: { color: palette.text },
  muted: { color: palette.textMuted },
}));

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { marginTop: 40 },
  list: { padding: LIST_PAD, maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, marginTop: 60 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, overflow: 'hidden' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  middle: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, lineHeight: LINE.name, fontWeight: '700', flexShrink: 1 },
  email: { fontSize: 13, lineHeight: LINE.email },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badges: { flexDirection: 'row', gap: 8, marginTop: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, lineHeight: LINE.badge, fontWeight: '600' },
});
