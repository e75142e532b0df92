/*
 * Loads the staff notifications, keeps them as raw JSON maps in state and draws them as pressable
 * cards. The load hook hands a good result to the state setter and a failed one to the snack and
 * to the list's failed view. The first load, pull to refresh, the top bar button, the retry and
 * the return from another screen share that one path, so a change to loading belongs there. A
 * press asks notificationTarget where the entry leads and either opens the trade or shows a hint.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { resultFailure, snackRefusal } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppText } from '@/ui/widgets/AppText';
import { useSnack } from '@/ui/widgets/Snack';
import { formatLocal } from '@/utils/format';
import { isMap, list, str, type JsonMap } from '@/utils/json';
import { EmptyView, IconButton } from './AdminParts';
import { AdminList } from './AdminList';
import { notificationTarget } from './supportInbox';
import { FILLS, darkPalette, lightPalette } from '@/ui/theme/palette';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking instead of drawing nothing.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** Each kind's icon, with a lighter shade of its colour that stays visible on the dark cards. */
const ICONS: Record<string, { icon: IconName; color: string; dark: string }> = {
  TRADE_PENDING: { icon: 'bag-handle', color: FILLS.orange, dark: darkPalette.warning },
  MESSAGE: { icon: 'chatbubble-ellipses', color: FILLS.blue, dark: darkPalette.brandText },
  REDEMPTION: { icon: 'card', color: lightPalette.admin.purple, dark: darkPalette.accent },
};
/**
 * Used for a type that has no entry in ICONS, so a new kind of notification still gets a row. The
 * cast keeps the icon name from widening to a plain string, which the icon component would not
 * accept.
 */
const OTHER = { icon: 'notifications' as IconName, color: FILLS.slate, dark: darkPalette.textMuted };

/** The notification time in the device's local time, "" when unreadable. */
export function localTime(iso: string): string {
  // Date.parse gives NaN for text it cannot read, and the finite check keeps an invalid Date away
  // from the formatter. With the device in UTC, "2026-12-20T09:05:00+02:00" becomes "Dec 20, 7:05
  // AM".
  const t = Date.parse(iso);
  return Number.isFinite(t) ? formatLocal(new Date(t), 'MMM d, h:mm a') : '';
}

/** The staff notifications; each leads to the trade it concerns. */
export function AdminNotificationsScreen({ navigation }: ScreenProps<'AdminNotifications'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  // Memoised with no dependencies, so renders share one service object instead of building a new
  // one each time.
  const service = useMemo(() => new AdminService(), []);
  const [items, setItems] = useState<JsonMap[]>([]);

  // A successful load replaces the whole list rather than adding to it, so repeated refreshes
  // cannot duplicate rows. Entries that are not JSON maps are dropped here, because the row code
  // below reads its fields by key and relies on getting a map.
  const { loading, reload: _loadNotifications, failure } = useRefreshableLoad(
    () => service.fetchNotifications(),
    (result) => setItems(list(result, 'notifications').filter(isMap)),
    { failureOf: resultFailure, onError: snackRefusal((text) => snack.error(text)) },
  );

  // Back from the trade a notification opened, the list shows what came in meanwhile.
  useReloadOnReturn(navigation, () => void _loadNotifications());

  // The target is worked out from the entry's data, not from its type: route "TRADE" with tradeId
  // 42 opens trade "42", and a tradeId without a route opens its trade too. A redemption stays on
  // this screen with a hint. For other kinds of target the press does nothing.
  const _handleNotifClick = (n: JsonMap) => {
    const target = notificationTarget(n);
    if (target.kind === 'trade') navigation.navigate('AdminTradeDetail', { tradeId: target.tradeId });
    else if (target.kind === 'redemption') snack.show('Action required on Reward Redemptions list.');
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.notifications.screen">
      <TopBar {...PAGE_TOP_BAR}
        title="Admin Notifications"
        onBack={() => navigation.goBack()}
        right={<IconButton icon="refresh" label="Refresh notifications" onPress={() => void _loadNotifications()} testID="admin.notifications.refresh" />}
      />
      <AdminList
        items={items}
        loading={loading}
        onRefresh={() => void _loadNotifications()}
        failure={failure}
        failedTitle="Couldn't load the notifications"
        onRetry={() => void _loadNotifications()}
          keyExtractor={(n, i) => `${str(n, 'id')}-${i}`}
          renderItem={({ item, index }) => {
            // The type comes from the server as free text, hence the fallback.
            const look = ICONS[str(item, 'type')] ?? OTHER;
            // One tone colours both the icon and the circle behind it. The circle appends "22" to
            // it as the alpha part, about 13% opacity, which works only while the shades are
            // six-digit hex colours.
            const tone = palette.dark ? look.dark : look.color;
            // An empty string here leaves the time line out altogether, so a bad time leaves no
            // blank gap in the card.
            const time = localTime(str(item, 'time'));
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => _handleNotifClick(item)}
                style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}
                testID={`admin.notifications.row.${str(item, 'id') || index}`}
              >
                <View style={[styles.icon, { backgroundColor: `${tone}22` }]}>
                  <Ionicons name={look.icon} size={20} color={tone} />
                </View>
                <View style={{ flex: 1, gap: 3 }}>
                  <AppText style={[styles.title, { color: palette.text }]}>{str(item, 'title')}</AppText>
                  {str(item, 'body') ? <AppText style={{ color: palette.textMuted, lineHeight: 19 }}>{str(item, 'body')}</AppText> : null}
                  {time ? <AppText style={[styles.time, { color: palette.textMuted }]}>{time}</AppText> : null}
                </View>
                <Ionicons name="chevron-forward" size={20} color={palette.textMuted} />
              </Pressable>
            );
          }}
          contentStyle={styles.list}
          initialNumToRender={12}
          windowSize={7}
          testID="admin.notifications.list"
          loadingTestID="admin.notifications.loading"
          empty={<EmptyView icon="notifications-outline" title="No pending alerts." line="Check back later for new activity." testID="admin.notifications.empty" />}
        />
    </View>
  );
}

/**
 * The icon circle's radius of 19 is half its side of 38; change them together or it stops being
 * round. The list is capped at 720 wide and centred, which keeps the cards readable on wide
 * screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', fontSize: 15 },
  time: { fontSize: 12, marginTop: 2 },
});
