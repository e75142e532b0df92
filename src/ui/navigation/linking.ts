import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { ROUTE_PATHS } from './routePaths';
import type { RootStackParamList, RouteName } from './routes';

export { ROUTE_PATHS };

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

const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { path, tabs } = ROUTE_PATHS[name];
    return [name, tabs ? { path, screens: tabs } : path];
  }),
);

type StateFromPath = NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;

/**
 * The root address opens the public home. It is the address of nearly every cold start, and the
 * general look-up first builds the patterns of every route, a cost paid before the first screen.
 */
const stateFromPath: StateFromPath = (path, options) =>
  path === '/' || path === '' ? { routes: [{ name: 'Home', path: '' }] } : defaultStateFromPath(path, options);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: stateFromPath,
  getPathFromState: (state, options) => defaultPathFromState(stripState(state) as Parameters<typeof defaultPathFromState>[0], options),
};

export interface LinkedRoute {
  name: RouteName;
  params?: Record<string, string>;
  /** The tab the address names, for a screen with tabs. */
  tab?: string;
}

/** The screen an address names, with its parameters; null for an address of no screen. */
export function routeFromPath(path: string): LinkedRoute | null {
  const state = stateFromPath(path, linking.config as Parameters<typeof defaultStateFromPath>[1]);
  const route = state?.routes[state.routes.length - 1];
  if (!route || !ROUTE_NAMES.includes(route.name as RouteName)) return null;
  const name = route.name as RouteName;
  const params = addressableParams(name, route.params as object | undefined);
  // A screen whose address names a parameter cannot open without it.
  if (pathParamsOf(ROUTE_PATHS[name].path).some((key) => !params?.[key])) return null;
  const tab = route.state?.routes[route.state.routes.length - 1]?.name;
  return { name, ...(params ? { params } : {}), ...(tab && ROUTE_PATHS[name].tabs?.[tab] !== undefined ? { tab } : {}) };
}

export interface StartRoute {
  name: RouteName;
  params?: object;
  /** The tab to open the screen on. */
  state?: { routes: { name: string }[] };
}

/**
 * The stack to open with: the session's first screen, with the screen the address names on top
 * when the session may see it (so the in-app back arrow leads home). Guest screens are skipped
 * for a signed-in user, signed-in screens for a guest, the console for anyone but staff.
 */
export function startStack(first: StartRoute, linked: LinkedRoute | null): StartRoute[] {
  if (linked?.name === first.name && linked.tab) return [{ ...first, state: { routes: [{ name: linked.tab }] } }];
  if (!linked || linked.name === first.name) return [first];
  const signedIn = !ROUTE_PATHS[first.name].guest;
  if (signedIn === Boolean(ROUTE_PATHS[linked.name].guest)) return [first];
  if (linked.name === 'AdminHome' || linked.name === 'Dashboard') return [first];
  if (ROUTE_PATHS[linked.name].staff && first.name !== 'AdminHome') return [first];
  // Staff open a visitor's conversation by its session id, which never goes into an address.
  if (linked.name === 'SupportChat' && first.name === 'AdminHome') return [first];
  return [first, linked];
}
