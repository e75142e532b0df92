/*
 * Renders the admin console: a top bar whose bell carries the unseen count, above a bottom tab
 * navigator with four tabs. The bell's count, its busy state and its press handler come from one
 * hook, and pressing it leads to the notification list on the root stack. All tabs are mounted
 * from the start and share one unsaved-changes scope, which the tab bar consults before it leaves
 * a tab with typed input. Each tab gets its navigation object through a cast, so that it can also
 * reach routes outside the tabs.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { useNotificationBell } from '@/ui/hooks/useNotificationBell';
import { UnsavedScopeProvider, useUnsavedScope } from '@/ui/hooks/useUnsavedChanges';
import { INACTIVE_SCENE } from '@/ui/navigation/inactiveSceneStyle';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { AdminTradesScreen } from './AdminTradesScreen';
import { bellBadgeText } from './bellBadge';
import { AdminDashboardTab } from './tabs/AdminDashboardTab';
import { AdminMoreTab } from './tabs/AdminMoreTab';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { AdminUsersTab } from './tabs/AdminUsersTab';
import { accentText, ON_FILL } from './adminColors';
import { lightPalette } from '@/ui/theme/palette';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';

type AdminTabs = { AdminDashboardTab: undefined; AdminTradesTab: undefined; AdminUsersTab: undefined; AdminMoreTab: undefined };
const Tab = createBottomTabNavigator<AdminTabs>();

// A tab's navigation reaches the root stack's routes through its parent.
const asAdmin = (navigation: unknown) => navigation as AdminNavigation;

/**
 * The tab wrappers stand at module level so that their identity stays the same between renders.
 * Defined inside AdminHome they would be new component types on each render, and the tabs would
 * remount and lose their state.
 */
function AdminTradesTab({ navigation }: { navigation: unknown }) {
  return <AdminTradesScreen navigation={asAdmin(navigation)} />;
}
function DashboardTab({ navigation }: { navigation: unknown }) {
  return <AdminDashboardTab navigation={asAdmin(navigation)} />;
}
function UsersTab({ navigation }: { navigation: unknown }) {
  return <AdminUsersTab navigation={asAdmin(navigation)} />;
}

/**
 * Each pair is the icon for the focused tab, then the one for an unfocused tab. Keying the record
 * by AdminTabs makes a tab without icons a type error.
 */
const TAB_ICONS: Record<keyof AdminTabs, [React.ComponentProps<typeof Ionicons>['name'], React.ComponentProps<typeof Ionicons>['name']]> = {
  AdminDashboardTab: ['grid', 'grid-outline'],
  AdminTradesTab: ['swap-horizontal', 'swap-horizontal-outline'],
  AdminUsersTab: ['people', 'people-outline'],
  AdminMoreTab: ['menu', 'menu-outline'],
};

/** The staff console: title bar with the notification bell, and four tabs that stay alive side by side. */
export function AdminHome({ navigation }: ScreenProps<'AdminHome'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Kept for the life of the screen, so the bell hook gets the same service object on each render.
  const auth = useMemo(() => new AuthService(), []);
  const { unread, press: onBell, checking } = useNotificationBell(auth, navigation, () => navigation.navigate('AdminNotifications'));

  // Zero gives no badge, 9 gives "9" and 10 gives "9+". The same value decides the filled or
  // outlined icon and the wording of the accessibility label, so the three can't disagree.
  const badge = bellBadgeText(unread);
  // The tabs stay mounted, so a tab press removes no screen and no `beforeRemove` asks: typed input
  // in the tab being left (a record pane) is asked about here.
  const { scope: unsaved, whenClean } = useUnsavedScope();

  // The root pads the top inset itself because the tabs' own headers are switched off. The scope
  // provider has to enclose the navigator: input typed inside a tab is reported to the same scope
  // that the tab press handler reads. With lazy set to false all four tabs mount at once, and the
  // unfocused ones get the INACTIVE_SCENE style instead of being unmounted.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.home">
      <TopBar
        {...PAGE_TOP_BAR}
        // The console uses the whole width on a desktop window: its bar spans it too.
        column={false}
        title="Admin Portal"
        titleTestID="admin.home.title"
        right={
        <Pressable accessibilityRole="button" accessibilityLabel={checking ? 'Checking notifications' : badge ? `Notifications, ${badge} unread` : 'Notifications'} onPress={() => void onBell()} style={styles.bell} testID="admin.bell">
          {/* The check can be slow: the bell shows it is working meanwhile. */}
          {checking ? <ActivityIndicator size="small" color={palette.text} testID="admin.bell.checking" /> : <Ionicons name={badge ? 'notifications' : 'notifications-outline'} size={25} color={palette.text} />}
          {badge ? (
            <View style={styles.badge} testID="admin.bell.badge">
              <AppText style={styles.badgeText}>{badge}</AppText>
            </View>
          ) : null}
        </Pressable>
        }
      />
      <UnsavedScopeProvider scope={unsaved}>
        <Tab.Navigator
          screenListeners={({ navigation: tabs, route: tab }) => ({
            // With the tab already in front, or nothing unsaved, the navigator's own handling goes
            // ahead. Otherwise the press is cancelled and whenClean decides whether the switch
            // happens. For example, with a half-filled record under Users, pressing Trades stays
            // on Users until the unsaved input is dealt with.
            tabPress: (e) => {
              if (tabs.isFocused() || !unsaved.dirty()) return;
              e.preventDefault();
              // The default switch was prevented, so it has to be made by hand. Calling navigate
              // emits no tabPress, so this doesn't come back into the handler.
              whenClean(() => tabs.navigate(tab.name));
            },
          })}
          screenOptions={({ route: tab, navigation: tabs }) => ({
            headerShown: false,
            lazy: false,
            sceneStyle: tabs.isFocused() ? undefined : INACTIVE_SCENE,
            tabBarActiveTintColor: accentText(palette),
            tabBarInactiveTintColor: palette.textMuted,
            tabBarStyle: { backgroundColor: palette.card, borderTopColor: palette.divider },
            tabBarIcon: ({ focused, color, size }) => <Ionicons name={TAB_ICONS[tab.name][focused ? 0 : 1]} size={size} color={color} />,
            tabBarButtonTestID: `admin.tab.${tab.name}`,
          })}
        >
          <Tab.Screen name="AdminDashboardTab" component={DashboardTab} options={{ tabBarLabel: 'Dashboard', title: 'Dashboard' }} />
          <Tab.Screen name="AdminTradesTab" component={AdminTradesTab} options={{ tabBarLabel: 'Trades', title: 'Trades' }} />
          <Tab.Screen name="AdminUsersTab" component={UsersTab} options={{ tabBarLabel: 'Users', title: 'Users' }} />
          <Tab.Screen name="AdminMoreTab" options={{ tabBarLabel: 'More', title: 'More' }}>
            {({ navigation: tabNavigation }) => <AdminMoreTab navigation={asAdmin(tabNavigation)} />}
          </Tab.Screen>
        </Tab.Navigator>
      </UnsavedScopeProvider>
    </View>
  );
}

/**
 * The badge floats over the corner of the bell's 44 by 44 press area and so doesn't shift the
 * icon. At 18 high with radius 9 a single digit sits in a circle, and "9+" can widen it into a
 * pill. Its fill comes from lightPalette whatever the theme, to match the fixed ON_FILL text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, right: 2, minWidth: 18, height: 18, borderRadius: 9, backgroundColor: lightPalette.admin.alert, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: ON_FILL, fontSize: 10, fontWeight: '800' },
});
