import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '@/ui/widgets/gestureRoot';
import { platform } from '@/platform';
import { ConnectivityProvider, useConnectivity } from '@/providers/ConnectivityProvider';
import { SessionProvider, useSession } from '@/providers/SessionProvider';
import { ThemeProvider, useTheme } from '@/providers/ThemeProvider';
import { UpdateProvider } from '@/providers/UpdateProvider';
import { AuthService } from '@/services/authService';
import { CacheService, QUEUE_KEPT_ASIDE } from '@/services/cacheService';
import { NotificationService } from '@/services/notificationService';
import { RateAlertService } from '@/services/rateAlertService';
import { SyncService, keptAsideText, waitingText } from '@/services/syncService';
import { UpdateService } from '@/services/updateService';
import { AppNavigator, type FirstScreen } from '@/ui/navigation/AppNavigator';
import { openAfterLogin, openAlertLink } from '@/ui/navigation/alertLinks';
import { ROUTE_PATHS, linking, routeFromPath, startStack } from '@/ui/navigation/linking';
import { navigationRef } from '@/ui/navigation/navigationRef';
import { DialogHost } from '@/ui/widgets/Dialog';
import { NewVersionBar } from '@/ui/widgets/NewVersionBar';
import { preloadOnDemand } from '@/ui/widgets/OnDemand';
import { SnackHost, useSnack } from '@/ui/widgets/Snack';
import { log } from '@/utils/log';

export const NOTIFICATION_TASK = 'com.quorlen.notification_job';
const PRELOAD_AFTER_MS = 4000;
export const NOTIFICATION_TASK_UNIQUE = 'com.quorlen.notification_job_unique';

/** One run of the periodic background task: a notification check with the stored session. */
export async function notificationTaskBody(): Promise<boolean> {
  try {
    await CacheService.init();
    await NotificationService.init();
    const auth = new AuthService();
    await NotificationService.checkAndNotify(auth, { isBackgroundTask: true });
    await RateAlertService.checkInBackground(auth);
    return true;
  } catch (e) {
    log('Background Task Error: ', e);
    return false;
  }
}

/** Hands the scheduler the task body; runs at module load, as the task library requires. */
export function callbackDispatcher(): void {
  platform.backgroundTasks.define(NOTIFICATION_TASK, notificationTaskBody);
}

async function guarded(prefix: string, step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (e) {
    log(prefix, e);
  }
}

/** The two stages of start-up, each step guarded on its own so later steps run whatever failed. */
export interface StartUp {
  /** The stores the screens read from are open: the first screen may be drawn. */
  storesOpen: Promise<void>;
  /** Every step ran (notifications, the update check, the background task). */
  done: Promise<void>;
}

/**
 * The start-up steps. Only opening the stores holds the first screen: the notification
 * permission prompt waits for the user's answer and the update check for the network, and
 * neither may keep the app blank meanwhile.
 */
export function startUp(updates: UpdateService = UpdateService.shared): StartUp {
  const storesOpen = (async () => {
    await guarded('Binding Error: ', () => undefined);
    // Push messages on this build come through the notifications library; no separate app init.
    await guarded('Firebase Init Error: ', () => undefined);
    await guarded('Cache Init Error: ', () => CacheService.init());
    // Before the first screen reads the feed, so opening the app checks the rate alerts.
    RateAlertService.watchLiveFeeds();
  })();
  const done = storesOpen.then(async () => {
    await guarded('Notification Init Error: ', () => NotificationService.init());
    await guarded('UpdateService Init Error: ', () => updates.init());
    await guarded('Task Scheduler Error: ', async () => {
      callbackDispatcher();
      await platform.backgroundTasks.register({
        uniqueName: NOTIFICATION_TASK_UNIQUE,
        taskName: NOTIFICATION_TASK,
        frequencySeconds: 900,
        requiresNetwork: true,
        keepExisting: true,
      });
    });
  });
  return { storesOpen, done };
}

/**
 * Chooses the first screen from the restored session. The push token goes to the backend once
 * the notifications are set up (`notificationsReady`, the rest of start-up).
 */
export async function chooseFirstScreen(auth: AuthService, notificationsReady: Promise<void> = Promise.resolve()): Promise<FirstScreen> {
  const result = await auth.tryAutoLogin();
  if (result.success !== true) return { name: 'Home' };
  const session = { user: result.user, siteSettings: result.siteSettings ?? null };
  void notificationsReady.then(() => NotificationService.syncFcmToken(auth)).catch((e: unknown) => log('FCM Sync Error: ', e));
  return { name: session.user.role === 'ADMIN' ? 'AdminHome' : 'Dashboard', session };
}

/** Starts the offline queue upload on every connectivity report that is not offline. */
function ReconnectSync() {
  const { connectionStatus, reportCount } = useConnectivity();
  // Read through a ref: a new snack API must not start another sync.
  const snack = useRef(useSnack());
  useEffect(() => {
    if (reportCount === 0 || connectionStatus === 'offline') return;
    SyncService.syncOfflineTrades()
      .then(({ waiting, keptAside = 0 }) => {
        // Trades that could not go (photos that did not upload, a refusal) are said to be waiting;
        // those that never can (a photo gone, a card unreadable) are said to be kept aside.
        // One snack for all of them: a second would replace the first before it could be read.
        const texts = [
          ...(CacheService.takeQueueNotice() ? [QUEUE_KEPT_ASIDE] : []),
          ...(keptAside > 0 ? [keptAsideText(keptAside)] : []),
          ...(waiting > 0 ? [waitingText(waiting)] : []),
        ];
        if (texts.length > 0) snack.current.show(texts.join(' '), { tone: 'warning' });
      })
      .catch((e: unknown) => log('Sync Error: ', e));
  }, [connectionStatus, reportCount]);
  return null;
}

/** Opens the screen of a tapped alert while the app runs. */
function AlertLinks() {
  useEffect(() => platform.notifications.onAlertOpened(openAlertLink), []);
  return null;
}

/**
 * `firstScreen`: the first screen, when start-up began choosing it before the app mounted;
 * otherwise the app restores the session of `auth` itself.
 */
export function QuorlenApp({ auth: givenAuth, firstScreen }: { auth?: AuthService; firstScreen?: Promise<FirstScreen> } = {}) {
  const [auth] = useState(() => givenAuth ?? new AuthService());
  const [first, setFirst] = useState<FirstScreen | null>(null);
  // The address the page was opened at, read once: a reload reopens the screen it names.
  const [openedAt] = useState(() => platform.links.currentPath());
  // The alert whose tap started the app, read once like the address.
  const [launchLink] = useState(() => platform.notifications.takeLaunchLink());
  const initialState = useMemo(() => {
    if (!first) return undefined;
    const fromAlert = launchLink ? routeFromPath(launchLink) : null;
    const linked = fromAlert ?? (openedAt ? routeFromPath(openedAt) : null);
    let routes = startStack({ name: first.name }, linked);
    if (fromAlert && routes.length === 1 && ROUTE_PATHS[first.name].guest && !ROUTE_PATHS[fromAlert.name].guest) {
      // Signed out: the login first, the alert's screen after it.
      openAfterLogin(fromAlert);
      routes = [...routes, { name: 'Login' }];
    }
    return { index: routes.length - 1, routes };
  }, [first, openedAt, launchLink]);
  const { palette, themeMode } = useTheme();
  const { restored } = useSession();

  useEffect(() => {
    let alive = true;
    (firstScreen ?? chooseFirstScreen(auth))
      .catch((e: unknown) => {
        log('Auto Login Error: ', e);
        return { name: 'Home' } as FirstScreen;
      })
      .then((screen) => {
        if (!alive) return;
        // The session is held before the first screen draws, in the same render. The navigator and
        // its first screen are the largest render of the start: as a transition React renders them
        // in slices and takes a tap in between, where an update from a promise renders in one go.
        startTransition(() => {
          restored(screen.session ?? null);
          setFirst(screen);
        });
      });
    return () => {
      alive = false;
    };
  }, [auth, firstScreen, restored]);

  const onReady = useCallback(() => {
    // The first screen is drawn: the page's own launch screen over it can go.
    platform.launchScreen.hide();
  }, []);

  // Once the first screen is up, the screens fetched on demand come down in the background, so
  // they open even if the network is gone by then; the web page's service worker starts then too,
  // so keeping the app for offline use does not share the line with the first screen.
  useEffect(() => {
    if (!first) return;
    const timer = setTimeout(() => {
      preloadOnDemand({ staff: first.name === 'AdminHome' });
      platform.appVersions.start();
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [first]);

  if (!first) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background }} testID="app.loading">
        <ActivityIndicator size="large" color={palette.brand} />
      </View>
    );
  }

  const base = themeMode === 'dark' ? DarkTheme : DefaultTheme;
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      // Only the web build has addresses; a device keeps its own stack and back button.
      linking={platform.os === 'web' ? linking : undefined}
      initialState={initialState}
      theme={{ ...base, colors: { ...base.colors, primary: palette.brand, background: palette.background, card: palette.card, text: palette.text, border: palette.divider } }}
      documentTitle={{ formatter: () => 'Quorlen' }}
    >
      <AppNavigator />
      <ReconnectSync />
      <AlertLinks />
      <NewVersionBar />
    </NavigationContainer>
  );
}

/** Providers every screen relies on, in the order screens expect them. */
export function AppProviders({ children, updates = UpdateService.shared }: { children: React.ReactNode; updates?: UpdateService }) {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <ConnectivityProvider>
            <UpdateProvider service={updates}>
              <SessionProvider>
                <DialogHost>
                  <SnackHost>{children}</SnackHost>
                </DialogHost>
              </SessionProvider>
            </UpdateProvider>
          </ConnectivityProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function Root({ firstScreen }: { firstScreen?: Promise<FirstScreen> }) {
  return (
    <AppProviders>
      <QuorlenApp firstScreen={firstScreen} />
    </AppProviders>
  );
}
