import { CommonActions } from '@react-navigation/native';
import { ROUTE_PATHS, routeFromPath, type LinkedRoute } from './linking';
import { navigationRef } from './navigationRef';
import type { RouteName } from './routes';

// A tapped alert that names a signed-in screen while nobody is signed in: opened after the login.
let afterLogin: LinkedRoute | null = null;

const isGuest = (name: RouteName) => Boolean(ROUTE_PATHS[name].guest);

/**
 * Opens the screen a tapped alert names (a trade's details) on top of the current stack; when
 * signed out, the login comes first and the screen follows it (`takeAfterLogin`).
 */
export function openAlertLink(link: string): void {
  const linked = routeFromPath(link);
  if (!linked || isGuest(linked.name) || !navigationRef.isReady()) return;
  const root = navigationRef.getRootState()?.routes[0]?.name as RouteName | undefined;
  if (root === undefined || isGuest(root)) {
    afterLogin = linked;
    navigationRef.dispatch(CommonActions.navigate({ name: 'Login' }));
    return;
  }
  navigationRef.dispatch(CommonActions.navigate({ name: linked.name, params: linked.params }));
}

/** Remembers a screen to open once the user has signed in (an alert that started the app). */
export function openAfterLogin(route: LinkedRoute | null): void {
  afterLogin = route;
}

/** The screen an alert asked for before the login, handed out once. */
export function takeAfterLogin(): LinkedRoute | null {
  const route = afterLogin;
  afterLogin = null;
  return route;
}
