/*
 * Draws the signed-in user's dashboard and links its parts to navigation, loading and background
 * work. One hook supplies the data with its load state, another the unread count and the bell's
 * action; both share a single auth service, and the results go down to the sections as props.
 * Sections report presses through callbacks, so navigation is decided here. Mounting starts the
 * trade status poller and unmounting stops it. A pending update is offered in a snack, while the
 * side panel and the rate alert sheet lie outside the scrolling content.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '@/config';
import { useTheme } from '@/providers/ThemeProvider';
import { useUpdates } from '@/providers/UpdateProvider';
import { AuthService } from '@/services/authService';
import { StatusPollingService } from '@/services/statusService';
import { useLogout } from '@/ui/hooks/useLogout';
import { useNotificationBell } from '@/ui/hooks/useNotificationBell';
import type { ScreenProps } from '@/ui/navigation/types';
import { FILLS } from '@/ui/theme/palette';
import { AppLogo } from '@/ui/widgets/AppLogo';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { useSnack } from '@/ui/widgets/Snack';
import { topRateChoice } from '@/services/rateAlertService';
import { useRateAlertSetter } from '@/ui/screens/rates/useRateAlertSetter';
import { QuickActions, RecentTrades, ReferralCard, SupportSection, TopRates, VipCard, WalletCard } from './dashboard/DashboardSections';
import { dashboardSources } from './dashboard/sources';
import { StatusCarousel } from './dashboard/StatusCarousel';
import { useDashboardData } from './dashboard/useDashboardData';
import { UserPanel, type PanelTarget } from './dashboard/UserPanel';

/** The restart offer stays until the user acts on it. */
const UNTIL_DISMISSED_MS = 2_147_483_647;

/**
 * Used field by field when the site settings lack a number or an address, so one may come from the
 * settings and the other from here.
 */
export const DEFAULT_SUPPORT = { whatsappNumber: config.support.whatsappNumber, email: config.support.email };

/** The ordinary user's home: status updates, wallet, quick actions, recent trades, rates and support. */
export function DashboardScreen({ navigation }: ScreenProps<'Dashboard'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const { service: updates, updateReady } = useUpdates();
  // Created once per mounted screen. A new instance on each render would hand the hooks below a
  // different object every time and could restart effects that depend on it.
  const auth = useMemo(() => new AuthService(), []);

  const [menuOpen, setMenuOpen] = useState(false);
  const rateAlerts = useRateAlertSetter();
  // The hook receives the opening of the list as a callback, so it can do its own work on the seen
  // notifications around the navigation and ignore a second tap.
  const { unread: unreadCount, press: onBell, checking: bellChecking } = useNotificationBell(auth, navigation, () => navigation.navigate('Notifications'));
  // `load` carries the state of the whole load, including pull to refresh, while `tradesFailed`
  // concerns the trade list alone and decides whether that section offers a retry.
  const { user, siteSettings, recentTrades, topRates, statusUpdates, load, tradesFailed } = useDashboardData(auth, navigation);
  // Until the first load ends the lists show placeholders, not their empty texts.
  const firstLoadDone = load.view !== 'loading';

  // The trade status poller runs while the screen is shown.
  useEffect(() => {
    // Start and stop follow mounting and unmounting, not focus. The cleanup is needed because the
    // poller is a shared service whose timer would otherwise outlive the screen.
    StatusPollingService.startPolling();
    return () => StatusPollingService.stopPolling();
  }, []);

  useEffect(() => {
    // The effect also runs on mount, when usually no update is waiting, so it must leave early. It
    // runs again when a dependency changes: with an update ready, a new brand colour shows the
    // offer again in that colour.
    if (!updateReady) return;
    // The duration passed here is 2^31 - 1 ms, about 24.8 days and the largest value a signed
    // 32-bit integer can hold.
    snack.show('🚀 New version ready! Restart app to apply changes.', {
      color: palette.brand,
      durationMs: UNTIL_DISMISSED_MS,
      action: { label: 'RESTART', onPress: () => void updates.restart() },
    });
  }, [updateReady, snack, palette.brand, updates]);

  const logOut = useLogout(auth);
  // The panel closes before the wait begins, so it doesn't stay open over the screen while the
  // logout is in progress.
  const _logout = async () => {
    setMenuOpen(false);
    await logOut();
  };

  // Closes the panel first, so it is not still open when the user comes back from the chosen
  // screen.
  const openFromMenu = (target: PanelTarget) => {
    setMenuOpen(false);
    // The chat is the one target that takes a parameter here: `isAdmin: false` opens it as the
    // ordinary user's side. The other targets are passed on by name.
    if (target === 'SupportChat') navigation.navigate('SupportChat', { isAdmin: false });
    else navigation.navigate(target);
  };

  // `||` rather than `??` makes an empty setting fall back too, so the support rows never show a
  // blank contact.
  const whatsapp = siteSettings.whatsappNumber || DEFAULT_SUPPORT.whatsappNumber;
  const email = siteSettings.contactEmail || DEFAULT_SUPPORT.email;
  // The function is looked up at each press, so a replacement made by a test takes effect. A
  // rejection becomes false and the result is dropped, so a link that can't be opened neither
  // throws nor shows a message.
  const open = (url: string) => void dashboardSources.openLink(url).catch(() => false);

  // The sections get `loading` only during the first load, so a later refresh keeps their content
  // and shows just the pull indicator. `failed` is passed only when the trades failed, and its
  // retry calls `reload`, not the `refresh` of the pull gesture. The bell shows a spinner while it
  // checks, and its badge exists only above 0. The WhatsApp link needs bare digits, so plus signs
  // and white space are removed: "+12 34 56" becomes "123456", while the row still shows the
  // number as written.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="dashboard.screen">
      <View style={[styles.topBar, { borderBottomColor: palette.divider }]}>
        <IconButton label="Menu" onPress={() => setMenuOpen(true)} testID="dashboard.menu.open">
          <Ionicons name="menu" size={26} color={palette.text} />
        </IconButton>
        <View style={styles.brand} accessible accessibilityRole="header" accessibilityLabel="Quorlen" testID="dashboard.logo">
          <AppLogo size={30} />
          <AppText style={[styles.logo, { color: palette.brandText }]}>Quorlen</AppText>
        </View>
        <IconButton
          label={bellChecking ? 'Checking notifications' : unreadCount > 0 ? `Notifications, ${unreadCount} unread` : 'Notifications'}
          onPress={() => void onBell()}
          testID="dashboard.bell"
        >
          {bellChecking ? (
            <ActivityIndicator size="small" color={palette.brandText} testID="dashboard.bell.checking" />
          ) : (
            <Ionicons name={unreadCount > 0 ? 'notifications' : 'notifications-outline'} size={25} color={unreadCount > 0 ? palette.brandText : palette.text} />
          )}
          {unreadCount > 0 ? (
            <View style={styles.badge} testID="dashboard.bell.badge">
              <AppText style={[styles.badgeText, { color: palette.onBrand }]}>{String(unreadCount)}</AppText>
            </View>
          ) : null}
        </IconButton>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
        testID="dashboard.scroll"
      >
        <StatusCarousel updates={statusUpdates} loading={!firstLoadDone} onSellNow={() => navigation.navigate('SellCard')} />
        <WalletCard user={user} onRewards={() => navigation.navigate('Rewards')} />
        <ReferralCard onOpen={() => navigation.navigate('Referrals')} />
        <QuickActions
          actions={[
            { label: 'Sell Card', icon: 'card-outline', testID: 'dashboard.sell', onPress: () => navigation.navigate('SellCard') },
            { label: 'History', icon: 'time-outline', testID: 'dashboard.history', onPress: () => navigation.navigate('Trades') },
            { label: 'Settings', icon: 'settings-outline', testID: 'dashboard.settings', onPress: () => navigation.navigate('Settings') },
            { label: 'Support', icon: 'chatbubbles-outline', testID: 'dashboard.support', onPress: () => navigation.navigate('SupportChat', { isAdmin: false }) },
          ]}
        />
        <RecentTrades
          trades={recentTrades}
          loading={!firstLoadDone}
          failed={tradesFailed ? { failure: load.failure, onRetry: () => void load.reload() } : undefined}
          onViewAll={() => navigation.navigate('Trades')}
        />
        <VipCard user={user} />
        <TopRates
          rates={topRates}
          loading={!firstLoadDone}
          onTradeNow={() => navigation.navigate('SellCard')}
          onSetAlert={(r, shown) => rateAlerts.open(topRateChoice(r), shown)}
        />
        <SupportSection
          entries={[
            { title: 'WhatsApp Support', subtitle: whatsapp, icon: 'logo-whatsapp', testID: 'dashboard.support.whatsapp', onPress: () => open(`https://wa.me/${whatsapp.replace(/[+\s]/g, '')}`) },
            { title: 'Email Support', subtitle: email, icon: 'mail-outline', testID: 'dashboard.support.email', onPress: () => open(`mailto:${email}`) },
            { title: 'Website Support', subtitle: 'Visit our contact page', icon: 'globe-outline', testID: 'dashboard.support.website', onPress: () => open(`${config.siteBaseUrl}/contact`) },
          ]}
        />
      </ScrollView>
      <UserPanel visible={menuOpen} user={user} onClose={() => setMenuOpen(false)} onOpen={openFromMenu} onLogout={() => void _logout()} />
      {rateAlerts.sheet}
    </View>
  );
}

/**
 * The badge is positioned over the bell's corner and takes no space in the row. One digit gives a
 * circle, as the minimum width equals the height of 17 and the radius of 9 exceeds half of it;
 * longer counts widen it into a pill. The content stops growing at 720 and is centred on wider
 * screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { fontSize: 20, fontWeight: '800', letterSpacing: 0.5 },
  badge: { position: 'absolute', top: 4, right: 2, minWidth: 17, height: 17, borderRadius: 9, backgroundColor: FILLS.red, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { fontSize: 10, fontWeight: '700' },
  content: { padding: 16, gap: 18, maxWidth: 720, width: '100%', alignSelf: 'center' },
});
