import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useMounted } from '@/ui/hooks/useMounted';
import { AppText } from '@/ui/widgets/AppText';
import { str, type JsonMap } from '@/utils/json';
import { initialOf } from '../adminTradeText';
import { USER_SORTS, accountColor, countText, type UserSortKey } from '../adminUsers';
import type { AdminTabProps } from './adminTabNavigation';

function StatBadge({ icon, text, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string; testID: string }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: palette.background, borderColor: palette.divider }]} testID={testID}>
      <MaterialIcons name={icon} size={14} color={palette.textMuted} />
      <AppText style={[styles.badgeText, { color: palette.text }]}>{text}</AppText>
    </View>
  );
}

function UserCard({ user, onPress }: { user: JsonMap; onPress: () => void }) {
  const { palette } = useTheme();
  const name = str(user, 'username');
  const color = accountColor(user);
  const id = str(user, 'id');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`admin.users.row.${id}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}
    >
      <View style={[styles.avatar, { backgroundColor: color }]}>
        <AppText style={styles.avatarText}>{initialOf(name)}</AppText>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <AppText style={[styles.name, { color: palette.text }]} numberOfLines={1}>
            @{name}
          </AppText>
          <View style={[styles.dot, { backgroundColor: color }]} testID={`admin.users.row.${id}.status`} />
        </View>
        <AppText style={{ color: palette.textMuted, fontSize: 13 }} numberOfLines={1}>
          {str(user, 'email')}
        </AppText>
        <View style={styles.badges}>
          <StatBadge icon="shopping-bag" text={countText(user, 'tradesCount')} testID={`admin.users.row.${id}.trades`} />
          <StatBadge icon="toll" text={countText(user, 'rewardBalance')} testID={`admin.users.row.${id}.points`} />
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
    </Pressable>
  );
}

/** The service's users, searched and sorted by the backend. */
export function AdminUsersTab({ navigation }: AdminTabProps) {
  const { palette } = useTheme();
  const mounted = useMounted();
  const admin = useMemo(() => new AdminService(), []);
  const [search, setSearch] = useState('');
  const [users, setUsers] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sort, setSort] = useState<UserSortKey>('newest');
  const loadSeq = useRef(0);

  const _loadUsers = async (query: string = search, key: UserSortKey = sort) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    const list = await admin.fetchAllUsers(query, key);
    // Only the newest search may fill the list.
    if (!mounted.current || seq !== loadSeq.current) return;
    setUsers(list);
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

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="admin.users">
      <View style={styles.head}>
        <AppText style={[styles.heading, { color: palette.text }]}>Manage Users</AppText>
        <View style={[styles.search, { backgroundColor: palette.card, borderColor: palette.divider }]}>
          <Ionicons name="search" size={18} color={palette.textMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            onSubmitEditing={() => void _loadUsers()}
            returnKeyType="done"
            placeholder="Search email, username, or phone..."
            placeholderTextColor={palette.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchInput, { color: palette.text }]}
            accessibilityLabel="Search users"
            testID="admin.users.search"
          />
        </View>
        <View style={styles.chips}>
          {USER_SORTS.map((s) => {
            const selected = s.key === sort;
            return (
              <Pressable
                key={s.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(s.key)}
                testID={`admin.users.sort.${s.key}`}
                style={[styles.chip, { borderColor: selected ? palette.brand : palette.divider, backgroundColor: selected ? palette.brand : palette.card }]}
              >
                <AppText style={[styles.chipText, { color: selected ? palette.onBrand : palette.text }]}>{s.label}</AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
      {loading && !refreshing ? (
        <ActivityIndicator color={palette.brand} style={styles.spinner} testID="admin.users.loading" />
      ) : (
        <FlatList
          data={users}
          keyExtractor={(u, i) => `${str(u, 'id')}-${i}`}
          renderItem={({ item }) => <UserCard user={item} onPress={() => navigation.navigate('AdminManageUser', { user: item })} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <View style={styles.empty} testID="admin.users.empty">
              <Ionicons name="people-outline" size={56} color={palette.textMuted} />
              <AppText style={{ color: palette.textMuted }}>No users found.</AppText>
            </View>
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          keyboardShouldPersistTaps="handled"
          testID="admin.users.list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  heading: { fontSize: 20, fontWeight: '800' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 44 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  chipText: { fontSize: 13, fontWeight: '700' },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, marginTop: 60 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  middle: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badges: { flexDirection: 'row', gap: 8, marginTop: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
});
