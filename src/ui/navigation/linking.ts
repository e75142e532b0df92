import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/**
 * The web address of every screen. `:name` segments carry a parameter; `keep` lists the
 * other text parameters that ride along in the query. Objects handed between screens (a trade,
 * the user) never go into the address: the screen reloads them from the identifier.
 */
export const ROUTE_PATHS: {
  [R in RouteName]: {
    path: string;
    keep?: readonly string[];
    guest?: true;
    /** A console screen: opened from an address only by staff. */
    staff?: true;
    /** Opened with a record the address cannot carry: a reload goes back to the first screen. */
    recordOnly?: true;
  };
} = {
  Home: { path: '', guest: true },
  Login: { path: 'login', guest: true },
  Signup: { path: 'signup', guest: true },
  ForgotPassword: { path: 'forgot-password', guest: true },
  Dashboard: { path: 'dashboard' },
  AdminHome: { path: 'admin' },
  Settings: { path: 'settings' },
  SellCard: { path: 'sell' },
  TradeSuccess: { path: 'trades/:tradeId/submitted', keep: ['cardBrand', 'cardSummary', 'payoutSummary'] },
  Trades: { path: 'trades' },
  TradeDetails: { path: 'trades/:tradeId' },
  TradeChat: { path: 'trades/:tradeId/chat' },
  Notifications: { path: 'notifications' },
  Rewards: { path: 'rewards' },
  Referrals: { path: 'referrals' },
  Leaderboard: { path: 'leaderboard' },
  SupportChat: { path: 'support' },
  RateCalculator: { path: 'rates', keep: ['brand', 'type', 'category'] },
  RateAlerts: { path: 'rate-alerts' },
  AdminTradeDetail: { path: 'admin/trades/:tradeId', staff: true },
  AdminManageUser: { path: 'admin/users/manage', staff: true, recordOnly: true },
  AdminRates: { path: 'admin/rates', staff: true },
  AdminSecurityLogs: { path: 'admin/security-logs', staff: true },
  AdminLeaderboard: { path: 'admin/leaderboard', staff: true },
  AdminSupportSessions: { path: 'admin/support', staff: true },
  AdminRewards: { path: 'admin/rewards', staff: true },
  AdminStatusUpdates: { path: 'admin/status-updates', staff: true },
  AdminSiteSettings: { path: 'admin/settings', staff: true },
  AdminNotifications: { path: 'admin/notifications', staff: true },
  AdminStorage: { path: 'admin/storage', staff: true },
};

const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

function pathParamsOf(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1).replace(/\?$/, ''));
}

/** Keeps only the parameters the address can carry: path segments and the listed text values. */
function addressableParams(name: RouteName, params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const allowed = new Set([...pathParamsOf(ROUTE_PATHS[name].path), ...(ROUTE_PATHS[name].keep ?? [])]);
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!allowed.has(key)) continue;
    if (typeof value === 'string' && value !== '') kept[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) kept[key] = String(value);
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function stripState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: ROUTE_PATHS[route.name as RouteName] ? addressableParams(route.name as RouteName, route.params as object | undefined) : undefined,
      state: route.state ? stripState(route.state) : undefined,
    })),
  } as AnyState;
}

const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTE_PATHS[name].path]));

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getPathFromState: (state, options) => defaultPathFromState(stripState(state) as Parameters<typeof defaultPathFromState>[0], options),
};

export interface LinkedRoute {
  name: RouteName;
  params?: Record<string, string>;
}

/** The screen an address names, with its parameters; null for an address of no screen. */
export function routeFromPath(path: string): LinkedRoute | null {
  const state = defaultStateFromPath(path, linking.config as Parameters<typeof defaultStateFromPath>[1]);
  const route = state?.routes[state.routes.length - 1];
  if (!route || !ROUTE_NAMES.includes(route.name as RouteName)) return null;
  const name = route.name as RouteName;
  const params = addressableParams(name, route.params as object | undefined);
  // A screen whose address names a parameter cannot open without it.
  if (pathParamsOf(ROUTE_PATHS[name].path).some((key) => !params?.[key])) return null;
  return params ? { name, params } : { name };
}

export interface StartRoute {
  name: RouteName;
  params?: object;
}

/**
 * The stack to open with: the session's first screen, with the screen the address names on top
 * when the session may see it (so the in-app back arrow leads home). Guest screens are skipped
 * for a signed-in user, signed-in screens for a guest, the console for anyone but staff.
 */
export function startStack(first: StartRoute, linked: LinkedRoute | null): StartRoute[] {
  if (!linked || linked.name === first.name) return [first];
  const signedIn = !ROUTE_PATHS[first.name].guest;
  if (signedIn === Boolean(ROUTE_PATHS[linked.name].guest)) return [first];
  if (linked.name === 'AdminHome' || linked.name === 'Dashboard') return [first];
  if (ROUTE_PATHS[linked.name].recordOnly) return [first];
  if (ROUTE_PATHS[linked.name].staff && first.name !== 'AdminHome') return [first];
  // Staff open a visitor's conversation by its session id, which never goes into an address.
  if (linked.name === 'SupportChat' && first.name === 'AdminHome') return [first];
  return [first, linked];
}
