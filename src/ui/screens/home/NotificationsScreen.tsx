import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { NotificationListService } from '@/services/notificationListService';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { formatAsWritten } from '@/utils/format';
import { isMap, str, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';

/** The trade a notification points to, as text, or null. */
export function tradeRefOf(n: JsonMap): string | null {
  const data = n.data;
  if (!isMap(data)) return null;
  const id = data.tradeId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

function Entry({ item, onPress }: { item: JsonMap; onPress: () => void }) {
  const { palette } = useTheme();
  const isMessage = item.type === 'MESSAGE';
  const color = isMessage ? '#3B82F6' : '#F97316';
  const time = formatAsWritten(str(item, 'time'), 'MMM d, h:mm a');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`notifications.row.${str(item, 'id')}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}
    >
      <View style={[styles.icon, { backgroundColor: `${color}22` }]} testID={isMessage ? 'notifications.icon.message' : 'notifications.icon.info'}>
        <Ionicons name={isMessage ? 'chatbubble-ellipses' : 'information-circle'} size={20} color={color} />
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <AppText style={[styles.title, { color: palette.text }]}>{str(item, 'title', 'Notification')}</AppText>
        {str(item, 'body') ? <AppText style={{ color: palette.textMuted, lineHeight: 19 }}>{str(item, 'body')}</AppText> : null}
        {time ? <AppText style={[styles.time, { color: palette.textMuted }]}>{time}</AppText> : null}
      </View>
    </Pressable>
  );
}

/** The user's notifications; opening marks them all read on the backend. */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const service = useMemo(() => new NotificationListService(), []);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const _fetchNotifications = async () => {
    try {
      const fresh = await service.fetchNotifications();
      if (!mounted.current) return;
      if (fresh) setItems(fresh);
    } catch (e) {
      log('Notifications Fetch Error: ', e);
    }
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      await Promise.all([_fetchNotifications(), service.markRead()]);
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = async () => {
    setRefreshing(true);
    await _fetchNotifications();
    if (mounted.current) setRefreshing(false);
  };

  const open = (n: JsonMap) => {
    const ref = tradeRefOf(n);
    if (ref !== null) navigation.navigate('TradeDetails', { tradeId: ref });
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="notifications.screen">
      <View style={[styles.bar, { borderBottomColor: palette.divider }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} testID="notifications.back" hitSlop={8} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <AppText style={[styles.barTitle, { color: palette.text }]}>Notifications</AppText>
        <View style={styles.back} />
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.brand} testID="notifications.loading" />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(n, i) => `${str(n, 'id')}-${i}`}
          renderItem={({ item }) => <Entry item={item} onPress={() => open(item)} />}
          contentContainerStyle={[styles.list, items.length === 0 && styles.grow, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={12}
          windowSize={7}
          testID="notifications.list"
          ListEmptyComponent={
            <View style={styles.center} testID="notifications.empty">
              <Ionicons name="notifications-off-outline" size={72} color={palette.textMuted} style={{ opacity: 0.4 }} />
              <AppText style={[styles.emptyTitle, { color: palette.text }]}>No notifications yet</AppText>
              <AppText style={{ color: palette.textMuted }}>We&apos;ll let you know when something happens.</AppText>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', fontSize: 15 },
  time: { fontSize: 12, marginTop: 2 },
  emptyTitle: { fontSize: 17, fontWeight: '700', marginTop: 8 },
});
