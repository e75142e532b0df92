/*
 * Loads the user's notifications, shows them in a virtualised list and opens the trade that a
 * pressed one refers to. Fetched records land in `items`, are turned into ready-to-draw rows when
 * that array is replaced, and reach the memoised `Entry` through `renderRow`. A press hands the
 * original record back to the screen, which navigates only if it holds a trade reference. Marking
 * as read runs beside the load and does not wait for it.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { NotificationListService } from '@/services/notificationListService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { FirstLoad } from '@/ui/widgets/LoadFailed';
import { themedStyles } from '@/ui/theme/themedStyles';
import { formatAsWritten } from '@/utils/format';
import type { NotificationRecord } from '@/models/notification';
import { uniqueKeys } from '@/utils/listKeys';
import { log } from '@/utils/log';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { TopBar } from '@/ui/widgets/TopBar';

/** The trade a notification points to, as text, or null. */
export const tradeRefOf = (n: NotificationRecord): string | null => n.data?.tradeId ?? null;

/** A notification as its row shows it, worked out once per load rather than on every draw. */
interface NotificationRow {
  /**
   * The list key, kept apart from `item.id` because a record may come without an id.
   */
  key: string;
  item: NotificationRecord;
  isMessage: boolean;
  /**
   * Title, body and time already have their fallbacks applied; an empty body or time means that
   * its line is left out of the row.
   */
  title: string;
  body: string;
  time: string;
}

/**
 * Keeps the order and length of the input. A record with only id 'a' and title 'Paid' gives
 * isMessage false, title 'Paid' and body ''; one without a title is headed 'Notification'.
 */
function notificationRows(items: readonly NotificationRecord[]): NotificationRow[] {
  // A missing id goes in as '' rather than being dropped, so that `keys[i]` still belongs to
  // `items[i]` below.
  const keys = uniqueKeys(items.map((n) => n.id ?? ''));
  return items.map((item, i) => ({
    key: keys[i],
    item,
    isMessage: item.type === 'MESSAGE',
    title: item.title ?? 'Notification',
    body: item.body ?? '',
    time: formatAsWritten(item.time, 'MMM d, h:mm a'),
  }));
}


// The title and the message wrap to as many lines as they need (the message is the point of the
// row), so rows are measured rather than given one height.
const Entry = React.memo(function Entry({ row, onOpen }: { row: NotificationRow; onOpen: (n: NotificationRecord) => void }) {
  // The palette is read here instead of being passed as a prop, so a theme change redraws the row
  // although its memoised props are the same.
  const { palette } = useTheme();
  const t = themed(palette);
  const { isMessage } = row;
  // Used twice: solid for the icon, and with '22' appended as hex alpha (34 of 255, about 13%) for
  // the disc behind it. That works only while these palette colours are written as six-digit hex.
  const tint = isMessage ? palette.info : palette.warning;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(row.item)} testID={`notifications.row.${row.item.id ?? ''}`} style={[styles.card, t.card]}>
      <View style={[styles.icon, { backgroundColor: `${tint}22` }]} testID={isMessage ? 'notifications.icon.message' : 'notifications.icon.info'}>
        <Ionicons name={isMessage ? 'chatbubble-ellipses' : 'information-circle'} size={20} color={tint} />
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.title, t.text]}>{row.title}</AppText>
        {row.body ? <AppText style={[styles.body, t.muted]}>{row.body}</AppText> : null}
        {row.time ? <AppText style={[styles.time, t.muted]}>{row.time}</AppText> : null}
      </View>
    </Pressable>
  );
});

/**
 * Kept at module level so that the list receives the same function on every render.
 */
const rowKey = (row: NotificationRow) => row.key;

/** The user's notifications; opening marks them all read on the backend. */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // One instance for each mounted screen. The mark-as-read effect depends on it, so building it on
  // every render would send that request again each time.
  const service = useMemo(() => new NotificationListService(), []);
  const [items, setItems] = useState<NotificationRecord[]>([]);

  // A refused or unanswered load is a failure, not an empty list; what is shown stays.
  const load = useRefreshableLoad(
    async () => {
      // An empty array is truthy and passes as a good answer, which leads to the "No notifications
      // yet" view; a missing result throws, which leads to the failure path.
      const fresh = await service.fetchNotifications();
      if (!fresh) throw new Error('Failed to load notifications.');
      return fresh;
    },
    setItems,
    (e) => log('Notifications Fetch Error: ', e),
  );

  // Back from a trade it opened, the list is read again (the read-all is not repeated).
  useReloadOnReturn(navigation, () => void load.reload());

  // Once when the screen opens (the service lives as long as the screen).
  useEffect(() => {
    void service.markRead();
  }, [service]);

  // A failed load leaves `items` alone, so the row objects stay the same and the memoised entries
  // need not redraw.
  const rows = useMemo(() => notificationRows(items), [items]);
  // Must keep its identity between renders: it reaches each `Entry` as `onOpen`, and a new
  // function every time would defeat the memo.
  const open = useCallback(
    (n: NotificationRecord) => {
      // Without a trade reference the press does nothing; the row still looks and acts like a
      // button.
      const ref = tradeRefOf(n);
      if (ref !== null) navigation.navigate('TradeDetails', { tradeId: ref });
    },
    [navigation],
  );
  // Changes only when `open` does, which in turn follows `navigation`.
  const renderRow = useCallback(({ item }: { item: NotificationRow }) => <Entry row={item} onOpen={open} />, [open]);

  // The top bar sits outside `FirstLoad`, so back and refresh stay reachable whatever that wrapper
  // is showing. The refresh button and the pull gesture share `load.refresh` and
  // `load.refreshing`, so both show the same progress. A `windowSize` of 7 keeps about three
  // screens of rows mounted on each side of the visible one, which bounds the cost of a very long
  // list.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="notifications.screen">
      <TopBar
        title="Notifications"
        onBack={() => navigation.goBack()}
        testID="notifications.back"
        divider
        right={<RefreshButton onPress={() => void load.refresh()} refreshing={load.refreshing} testID="notifications.refresh" />}
      />
      <FirstLoad load={load} failedTitle="Couldn't load your notifications" loadingTestID="notifications.loading" failedTestID="notifications.failed">
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          contentContainerStyle={[styles.list, items.length === 0 && styles.grow, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={10}
          maxToRenderPerBatch={4}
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
      </FirstLoad>
    </View>
  );
}

/**
 * Only the colours that follow the theme; sizes and spacing are in the fixed sheet below.
 */
const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  text: { color: palette.text },
  muted: { color: palette.textMuted },
}));

/**
 * `grow` is added only when the list is empty: it stretches the content to the height of the
 * viewport, which gives `center` room to centre the empty message. `texts` takes the width left by
 * the icon, so long messages wrap inside the card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  title: { fontWeight: '700', fontSize: 15 },
  body: { lineHeight: 19 },
  time: { fontSize: 12, marginTop: 2 },
  emptyTitle: { fontSize: 17, fontWeight: '700', marginTop: 8 },
});
