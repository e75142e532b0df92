/*
 * Pins the method, path, exact headers and time-out of the service operations listed in one table.
 * Each row's callback drives a real service against the test platform, which records what is sent;
 * the single parametrised test then looks up the request by the row's method and path and compares
 * it. A session token is stored before each callback runs, so a callback only adds the setup its
 * own operation needs, such as a file, a prepared answer or a staff role. The outcome of the
 * operation itself is not checked here.
 */
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { TIMEOUTS } from '@/services/api';
import { AuthService } from './authService';
import { ChatService } from './chatService';
import { LeaderboardService } from './leaderboardService';
import { NotificationListService } from './notificationListService';
import { NotificationService } from './notificationService';
import { PublicService } from './publicService';
import { RateService } from './rateService';
import { RatesService } from './ratesService';
import { ReferralService } from './referralService';
import { RewardService } from './rewardService';
import { SettingsService } from './settingsService';
import { SupportService } from './supportService';
import { fetchSupportSessions } from './supportInboxService';
import { TradeService } from './tradeService';

const TOKEN = 'tok-headers';
/**
 * Without the `__Secure-` prefix, because `sessionCookieName` adds that only when the API base URL
 * starts with `https`. The rows therefore count on a base URL that does not.
 */
const COOKIE = `next-auth.session-token=${TOKEN}`;
const BEARER = `Bearer ${TOKEN}`;
const JSON_TYPE = 'application/json';
/**
 * `CT`, `CK` and `AGENT` are spread together in the rows. `toEqual` ignores key order, so the
 * order of the spreads does not matter.
 */
const CT = { 'Content-Type': JSON_TYPE };
const CK = { Cookie: COOKIE };
/**
 * `APP_AGENT` followed by the device string in parentheses. The device string ends in a
 * parenthesis of its own, hence the two closing ones.
 */
const AGENT = { 'User-Agent': 'QuorlenMobile/1.0.0 (Android 14 (Pixel 8))' };
/**
 * Puts off building the `AuthService` until the row runs, by which time the test has set up its
 * platform and stored the token. Building it in the table would happen while the file loads,
 * before either.
 */
const withAuth = (f: (a: AuthService) => Promise<unknown>) => () => f(new AuthService());

/** The time-out: a total in ms, `{ idle }` for one that restarts with every part of the answer, or none. */
type Row = [name: string, invoke: (p: TestPlatform) => Promise<unknown>, method: string, path: string, headers: Record<string, string>, timeoutMs: number | { idle: number }];

/** Every operation's exact header set and time-out. Each feature adds its operations here. */
const ROWS: Row[] = [
  ['login', withAuth((a) => a.login('u', 'p', false)), 'POST', '/mobile/login', { ...CT, ...AGENT }, 10_000],
  ['tryAutoLogin (validate)', withAuth((a) => a.tryAutoLogin()), 'GET', '/mobile/user/validate', { ...CT, ...CK, ...AGENT }, 5_000],
  ['signup', withAuth((a) => a.signup('u', 'e', 'n', 'p', 'p', '', '1')), 'POST', '/mobile/signup', CT, TIMEOUTS.generous],
  ['sendOTP', withAuth((a) => a.sendOTP('e', 'u')), 'POST', '/auth/send-otp', CT, TIMEOUTS.generous],
  ['forgotPassword', withAuth((a) => a.forgotPassword('e')), 'POST', '/auth/forgot-password', CT, TIMEOUTS.generous],
  ['resetPassword', withAuth((a) => a.resetPassword('e', '1', 'p')), 'POST', '/auth/reset-password', CT, TIMEOUTS.generous],
  ['deleteAccount', withAuth((a) => a.deleteAccount()), 'POST', '/mobile/user/delete', { ...CT, ...CK, ...AGENT }, 15_000],
  ['logout (revoke)', withAuth((a) => a.logout()), 'POST', '/mobile/logout', { ...CT, ...CK, Authorization: BEARER }, 10_000],
  ['updateFcmToken', withAuth((a) => a.updateFcmToken('f')), 'POST', '/mobile/user/fcm-token', { ...CT, ...CK }, 10_000],
  ['getSettings', withAuth((a) => new SettingsService(a).getSettings().catch(() => null)), 'GET', '/mobile/user/settings', { ...CT, ...CK }, TIMEOUTS.generous],
  ['updateSettings', withAuth((a) => new SettingsService(a).updateSettings({ username: 'u' })), 'POST', '/mobile/user/settings', { ...CT, ...CK }, TIMEOUTS.generous],
  ['changePassword', withAuth((a) => new SettingsService(a).changePassword('p', 'q')), 'POST', '/mobile/user/password', { ...CT, ...CK }, TIMEOUTS.generous],
  ['fetchRates', () => new RatesService().fetchRates(), 'GET', '/rates', {}, 10_000],
  ['getTopRates', () => new RateService().getTopRates(), 'GET', '/rates', { 'Content-Type': JSON_TYPE }, 10_000],
  [
    'upload ticket',
    (p) => {
      // Gives the picked path some content in the test platform. The row looks only at the ticket
      // request, so no answer is prepared for `/uploads/presigned`; `submitTrade` must still
      // settle without rejecting.
      p.documents.files.set('file:///pick/a.jpg', new Uint8Array([1]));
      return new TradeService().submitTrade([], ['file:///pick/a.jpg'], {}, 'MOBILE_MONEY');
    },
    'POST',
    '/uploads/presigned',
    { Authorization: BEARER, 'Content-Type': JSON_TYPE, Cookie: COOKIE },
    15_000,
  ],
  [
    'direct upload',
    (p) => {
      p.documents.files.set('file:///pick/a.png', new Uint8Array([1]));
      // The upload happens only once a ticket has been answered, so this route has to be in place
      // before `submitTrade` is called. The PUT goes to the ticket's `uploadUrl` and is found by
      // its path, `/put/a.png`, without the API base. Its expected headers hold the image type
      // alone: the session token must not reach the storage host.
      p.http.routes['POST /uploads/presigned'] = { status: 200, json: { uploadUrl: 'https://storage.test/put/a.png', publicUrl: 'https://cdn.test/a.png' } };
      return new TradeService().submitTrade([], ['file:///pick/a.png'], {}, 'MOBILE_MONEY');
    },
    'PUT',
    '/put/a.png',
    { 'Content-Type': 'image/png' },
    60_000,
  ],
  ['submitTrade', () => new TradeService().submitTrade([], [], {}, 'MOBILE_MONEY'), 'POST', '/trades', { Authorization: BEARER, Cookie: COOKIE }, 120_000],
  ['getTrades', () => new TradeService().getTrades().catch(() => null), 'GET', '/trades', { Authorization: BEARER, 'Content-Type': JSON_TYPE, Cookie: COOKIE }, { idle: 15_000 }],
  [
    'confirmTradeReceipt',
    () => new TradeService().confirmTradeReceipt('T-1'),
    'POST',
    '/mobile/trades/confirm',
    { 'Content-Type': JSON_TYPE, Cookie: COOKIE },
    15_000,
  ],
  ['notification check (user)', () => NotificationService.checkAndNotify(new AuthService()), 'GET', '/mobile/user/notifications', { Authorization: BEARER, ...CT, ...CK }, 20_000],
  [
    'notification check (admin)',
    (p) => {
      // The stored role is what sets this row apart from the user row above: the same
      // `checkAndNotify` call is expected to ask `/mobile/admin/notifications` instead of
      // `/mobile/user/notifications`.
      p.secureStore.values.set('user_id', '1');
      p.secureStore.values.set('username', 'boss');
      p.secureStore.values.set('role', 'ADMIN');
      return NotificationService.checkAndNotify(new AuthService());
    },
    'GET',
    '/mobile/admin/notifications',
    { Authorization: BEARER, ...CT, ...CK },
    20_000,
  ],
  ['getStatusUpdates', () => new PublicService().getStatusUpdates(), 'GET', '/status-updates', CT, 10_000],
  ['notifications screen list', () => new NotificationListService().fetchNotifications(), 'GET', '/mobile/user/notifications', { Authorization: BEARER, ...CT }, TIMEOUTS.generous],
  ['chat fetchMessages', () => new ChatService().fetchMessages(4), 'GET', '/mobile/chat/4', { ...CT, ...CK }, TIMEOUTS.generous],
  ['chat sendMessage', () => new ChatService().sendMessage(4, 'hi'), 'POST', '/mobile/chat/4', { ...CT, ...CK }, 30_000],
  ['chat sendTypingStatus', () => new ChatService().sendTypingStatus(4, true), 'POST', '/mobile/chat/4/typing', { ...CT, ...CK }, TIMEOUTS.generous],
  ['chat markAsSeen', () => new ChatService().markAsSeen(4), 'POST', '/mobile/chat/4/seen', { ...CT, ...CK }, TIMEOUTS.generous],
  ['chat uploadFile', () => new ChatService().uploadFile('file:///a.jpg'), 'POST', '/mobile/chat/upload', CK, 120_000],
  ['support getMessages', () => new SupportService().getMessages('s-1'), 'GET', '/support', {}, TIMEOUTS.generous],
  ['support sendMessage (user)', () => new SupportService().sendMessage('hi', false, 's-1', null, 'Guest User'), 'POST', '/support', CT, 30_000],
  ['support sendMessage (staff)', () => new SupportService().sendMessage('hi', true, 's-1', 1, 'admin'), 'POST', '/admin/support', { ...CT, ...CK }, 30_000],
  ['support inbox (staff)', withAuth((a) => fetchSupportSessions(a)), 'GET', '/admin/support', CK, TIMEOUTS.generous],
  ['notifications read-all', () => new NotificationListService().markRead(), 'POST', '/mobile/user/notifications/read-all', { Authorization: BEARER, ...CT }, TIMEOUTS.generous],
  ['redeemRewards', () => new RewardService().redeemRewards(100, 'Crypto', 'x'), 'POST', '/mobile/user/redeem', { Authorization: BEARER, ...CT, ...CK }, 30_000],
  ['getRedemptionHistory', () => new RewardService().getRedemptionHistory(), 'GET', '/mobile/user/redeem/history', { Authorization: BEARER, ...CT, ...CK }, TIMEOUTS.generous],
  ['getReferralStats', () => new ReferralService().getReferralStats().catch(() => null), 'GET', '/user/referral-stats', { ...CT, ...CK }, TIMEOUTS.generous],
  ['getLeaderboardData', () => new LeaderboardService().getLeaderboardData().catch(() => null), 'GET', '/user/leaderboard', { ...CT, ...CK }, TIMEOUTS.generous],
];

describe('request headers and time-outs', () => {
  it.each(ROWS)('%s sends exactly its headers and time-out', async (_name, invoke, method, path, headers, timeoutMs) => {
    // A new platform for every row, so requests, files and stored values from an earlier row
    // cannot affect the count below.
    const p = useTestPlatform();
    // Stored for every row, including those that expect no credentials. `fetchRates` with `{}`
    // thus shows that an available token is left out, not merely that none existed.
    p.secureStore.values.set('jwt_token', TOKEN);
    // A rejection here would end the test before the request is compared, so rows whose operation
    // may reject on the unprepared answer swallow it with `.catch(() => null)`.
    await invoke(p);
    // Picks out the row's own request, since an operation may send others too: the direct upload
    // row first POSTs for its ticket.
    const sent = p.http.to(method, path);
    // Exactly one: a repeated send fails the row as surely as a missing one.
    expect(sent).toHaveLength(1);
    // Compares the whole set, so an extra header fails just like a missing or altered one.
    expect(sent[0].headers).toEqual(headers);
    // Both kinds of limit are compared in one go. Login has no idle limit, so 10000 is compared
    // with 10000. `getTrades` gives `{ idle: 15000, total: undefined }`, which matches its row
    // only if no fixed total was sent as well. A request that swaps one kind for the other
    // compares a number with an object and fails.
    expect(sent[0].idleTimeoutMs === undefined ? sent[0].timeoutMs : { idle: sent[0].idleTimeoutMs, total: sent[0].timeoutMs }).toEqual(
      typeof timeoutMs === 'object' ? { ...timeoutMs, total: undefined } : timeoutMs,
    );
  });
});
