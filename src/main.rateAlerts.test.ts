/*
 * Runs the body of the background task directly and checks when it reads the rate feed and when a
 * rate alert fires. The fake platform supplies a signed-in user, an empty notification list and
 * one feed, and it records requests and shown alerts for the tests to count. Alerts live in
 * RateAlertService, whose state is reset before each test.
 */
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { NotificationService } from '@/services/notificationService';
import { RateAlertService } from '@/services/rateAlertService';
import { signIn } from '../test/fixtures/session';
import { notificationTaskBody } from './main';

const FEED = { usdtExchangeRate: 15, rates: [{ id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 14 }] };

function backgroundPlatform(): TestPlatform {
  const p = useTestPlatform();
  signIn(p);
  // An empty list means that whatever appears in `shown` comes from the rate alerts.
  p.http.routes['GET /mobile/user/notifications'] = { status: 200, json: { notifications: [] } };
  p.http.routes['GET /rates'] = { status: 200, json: FEED };
  return p;
}

const feedReads = (p: TestPlatform) => p.http.to('GET', '/rates').length;

beforeEach(() => {
  RateAlertService._resetForTests();
  NotificationService._resetForTests();
});

describe('the background check and rate alerts', () => {
  it('without alerts, reads no rate feed', async () => {
    const p = backgroundPlatform();
    expect(await notificationTaskBody()).toBe(true);
    expect(feedReads(p)).toBe(0);
  });

  it('with an alert, reads the feed once per run and fires it once; with only fired alerts, reads nothing', async () => {
    const p = backgroundPlatform();
    // The alert asks for 13.5 and the feed offers 14 for the same card, so the first run fires it.
    await RateAlertService.set('7', { cardBrand: 'Amazon', cardType: 'Physical', cardCountry: 'USD ($100)' }, 13.5, 13);
    expect(await notificationTaskBody()).toBe(true);
    expect(feedReads(p)).toBe(1);
    expect(p.notifications.shown.filter((a) => a.title === 'Rate Alert').map((a) => a.body)).toEqual(['Amazon USD ($100) is now 14.00 GHS/$']);
    // The feed is requested without the user's token, although a session exists.
    expect(p.http.to('GET', '/rates')[0].headers).not.toHaveProperty('Authorization');

    // The alert has already fired, so the second run leaves both the read count and the alert
    // count at 1.
    expect(await notificationTaskBody()).toBe(true);
    expect(feedReads(p)).toBe(1);
    expect(p.notifications.shown.filter((a) => a.title === 'Rate Alert')).toHaveLength(1);
  });

  it('a feed that cannot be read fires nothing and keeps the alert waiting', async () => {
    const p = backgroundPlatform();
    p.http.routes['GET /rates'] = { fail: 'timeout' };
    await RateAlertService.set('7', { cardBrand: 'Amazon', cardType: 'Physical', cardCountry: 'USD ($100)' }, 13.5, 13);
    // A feed timeout does not fail the task: it still reports true, and the empty firedAt leaves
    // the alert able to fire on a later run.
    expect(await notificationTaskBody()).toBe(true);
    expect(p.notifications.shown).toHaveLength(0);
    expect((await RateAlertService.list('7'))[0].firedAt).toBeNull();
  });
});
