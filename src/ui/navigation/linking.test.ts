/*
 * Checks how screens turn into addresses, how addresses turn back into screens, and which stack a
 * page opens with. States pass through `linking.getPathFromState`, which strips what an address
 * may not carry; paths pass through `routeFromPath`, whose result is handed to `startStack`. The
 * cases run on the real `ROUTE_PATHS`, so a changed path, `keep` list or `guest` or `staff` mark
 * shows up here.
 */
import { getStateFromPath } from '@react-navigation/native';
import { linking, ROUTE_PATHS, routeFromPath, startStack } from './linking';
import type { RouteName } from './routes';

/**
 * The last route is the focused one, so it alone decides the address: Dashboard with TradeDetails
 * on top gives the path of the trade.
 */
const pathOf = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as Parameters<NonNullable<typeof linking.getPathFromState>>[0], linking.config);

describe('screen addresses', () => {
  it('gives every screen its own address, the first screen the root', () => {
    expect(pathOf([{ name: 'Home' }])).toBe('/');
    const paths = Object.values(ROUTE_PATHS).map((r) => r.path);
    // Two screens sharing a path would shrink the set below the list. Only `path` is compared
    // here, so the addresses of tabs are not covered.
    expect(new Set(paths).size).toBe(paths.length);
  });

  // Parameters come back as text, so user 12 is '12'. `/admin/trades` names no screen of its own:
  // it is AdminHome's `admin` joined with a tab's `trades`, hence the `tab` in the result.
  it.each([
    ['/', { name: 'Home' }],
    ['/login', { name: 'Login' }],
    ['/sell', { name: 'SellCard' }],
    ['/trades', { name: 'Trades' }],
    ['/trades/TRD-2024-0001', { name: 'TradeDetails', params: { tradeId: 'TRD-2024-0001' } }],
    ['/trades/TRD-7/chat', { name: 'TradeChat', params: { tradeId: 'TRD-7' } }],
    ['/trades/TRD-7/submitted?cardBrand=Amazon', { name: 'TradeSuccess', params: { tradeId: 'TRD-7', cardBrand: 'Amazon' } }],
    ['/admin/trades', { name: 'AdminHome', tab: 'AdminTradesTab' }],
    ['/admin/trades/BATCH-DEMO0001', { name: 'AdminTradeDetail', params: { tradeId: 'BATCH-DEMO0001' } }],
    ['/admin/users/12', { name: 'AdminManageUser', params: { userId: '12' } }],
    ['/no-such-page', null],
  ])('%s opens %j', (path, expected) => {
    expect(routeFromPath(path)).toEqual(expected);
  });

  it.each(['/', '', '/login', '/?ref=x'])('reads %j as the general look-up does', (path) => {
    // Only '/' and '' take the short cut in `linking`, and its hand-written state must equal what
    // the library would build. '/?ref=x' matches neither string and goes to the library.
    expect(linking.getStateFromPath!(path, linking.config)).toEqual(getStateFromPath(path, linking.config));
  });

  it('rebuilds the parameters an address was written from', () => {
    const name: RouteName = 'TradeDetails';
    // Left raw, the slash in the id would split the segment and the question mark would start a
    // query, so both must be encoded and then decoded. The `trade` object is neither a path
    // segment nor in `keep`, so it is lost on the way.
    const path = pathOf([{ name: 'Dashboard' }, { name, params: { tradeId: 'TRD a/b?', trade: { cardCode: 'SECRET-CODE' } } }]);
    expect(path).toBe('/trades/TRD%20a%2Fb%3F');
    expect(routeFromPath(path)).toEqual({ name, params: { tradeId: 'TRD a/b?' } });
  });

  // A number under a key that is not listed is dropped like an object, as with the chat's `id`.
  // For the manage page, `userId` fills the segment and `username` follows in the query because
  // `keep` lists it.
  it.each([
    ['the dashboard user', [{ name: 'Dashboard', params: { user: { id: 1, email: 'ama@example.com' } } }], '/dashboard'],
    ['the trade handed to its chat', [{ name: 'TradeChat', params: { tradeId: 'TRD-1', id: 4, trade: { id: 4 } } }], '/trades/TRD-1/chat'],
    ['the user handed to its manage page', [{ name: 'AdminManageUser', params: { userId: '4', username: 'ama', user: { id: 4, phoneNumber: '+233' } } }], '/admin/users/4?username=ama'],
    ['the tab internals of the console', [{ name: 'AdminHome', params: { user: { id: 9 } }, state: { index: 0, routes: [{ name: 'AdminTradesTab' }] } }], '/admin/trades'],
  ])('keeps %s out of the address', (_what, routes, expected) => {
    expect(pathOf(routes)).toBe(expected);
  });
});

describe('the stack a page opens with', () => {
  const dashboard = { name: 'Dashboard' as const };
  const home = { name: 'Home' as const };
  const console_ = { name: 'AdminHome' as const };
  // `startStack` tries its rules in order. A guest at a trade stops at the sign-in check, since
  // neither Home counts as signed in nor TradeDetails as a guest screen. A user at `/admin/rates`
  // passes that check and is stopped by `staff`. `/admin` still names a tab, because the first
  // tab's address is empty.
  it.each([
    ['staff at a console trade', console_, '/admin/trades/TRD-1', [console_, { name: 'AdminTradeDetail', params: { tradeId: 'TRD-1' } }]],
    ['a user at a console page', dashboard, '/admin/rates', [dashboard]],
    ['staff at a user page', console_, '/admin/users/4?username=ama', [console_, { name: 'AdminManageUser', params: { userId: '4', username: 'ama' } }]],
    ['staff at a console tab', console_, '/admin/trades', [{ ...console_, state: { routes: [{ name: 'AdminTradesTab' }] } }]],
    ['staff at the console', console_, '/admin', [{ ...console_, state: { routes: [{ name: 'AdminDashboardTab' }] } }]],
    ['a user at a console tab', dashboard, '/admin/users', [dashboard]],
    ['staff at the support chat, whose session id is not in the address', console_, '/support', [console_]],
    ['a signed-in user at a trade', dashboard, '/trades/TRD-1', [dashboard, { name: 'TradeDetails', params: { tradeId: 'TRD-1' } }]],
    ['a signed-in user at the login page', dashboard, '/login', [dashboard]],
    ['a signed-in user at the console', dashboard, '/admin', [dashboard]],
    ['a guest at a trade', home, '/trades/TRD-1', [home]],
    ['a guest at sign-up', home, '/signup', [home, { name: 'Signup' }]],
    ['anyone at the first screen', home, '/', [home]],
    ['anyone at an unknown page', dashboard, '/x/y', [dashboard]],
  ])('%s', (_name, first, path, expected) => {
    expect(startStack(first, routeFromPath(path))).toEqual(expected);
  });
});
