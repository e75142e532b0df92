/*
 * Tests rate alerts from the pure firing rule up to stored alerts, notifications and the live feed
 * subscription. The rule is checked on plain values, by turning a feed into rates and matching
 * alerts against them. The service cases then set alerts in the test platform's preferences, pass
 * feeds in, and read back both the notifications shown and the alerts stored. Most of them use
 * user '7', the id that signing in gives, so the alerts set directly and the checks made through
 * the session meet in the same stored list.
 */
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../test/fixtures/session';
import { publishLiveRateFeed } from './liveRateFeed';
import { NotificationService } from './notificationService';
import { alertsReached, feedRates, MAX_RATE_ALERTS, RateAlertService, type RateAlert } from './rateAlertService';

const AMAZON = { cardBrand: 'Amazon', cardType: 'Physical', cardCountry: 'USD ($100)' };

/**
 * An alert that has not fired, waiting for 13.50; passing firedAt turns it into one that is done.
 */
const alert = (over: Partial<RateAlert> = {}): RateAlert => ({
  id: 'a1',
  ...AMAZON,
  target: 13.5,
  createdAt: '2026-01-01T00:00:00.000Z',
  firedAt: null,
  firedRate: null,
  ...over,
});

/**
 * The entry matches the alert's card but, at 12, stays below its 13.5 target, so a case has to
 * raise a rate before anything can fire.
 */
const feedWith = (rate: Record<string, unknown>) => ({
  usdtExchangeRate: 15,
  rates: [{ id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 12, ...rate }],
});

beforeEach(() => {
  // The check chain and the feed subscription are static and outlive a test. Without the reset, a
  // listener left by one test would go on checking feeds in the next.
  RateAlertService._resetForTests();
  NotificationService._resetForTests();
});

describe('the firing rule', () => {
  // The last column is the rate reported, or null when nothing fires. The advertised rate takes
  // the place of the buying rate: 12 with a public rate of 13.5 counts as 13.5, and 13.5 >= 13.5
  // fires. A rate sent as the text '14' does not convert, so its entry is dropped.
  it.each<[string, unknown, number | null]>([
    ['below the value', feedWith({ rate: 13.49 }), null],
    ['equal to the value', feedWith({ rate: 13.5 }), 13.5],
    ['above the value', feedWith({ rate: 14 }), 14],
    ['the advertised rate reaching it, though the buying rate does not', feedWith({ rate: 12, publicRate: 13.5 }), 13.5],
    ['a feed without that category', feedWith({ rate: 20, cardCountry: 'USD ($50)' }), null],
    ['that category of the other card type', feedWith({ rate: 20, cardType: 'E-code' }), null],
    ['a feed that is not an object', 'upstream error', null],
    ['a feed whose rates are not a list', { rates: 'broken' }, null],
    ['a malformed entry for that card', feedWith({ rate: '14' }), null],
  ])('%s', (_case, feed, fires) => {
    const reached = alertsReached([alert()], feedRates(feed));
    expect(reached.map((r) => r.rate)).toEqual(fires === null ? [] : [fires]);
  });

  it('a malformed entry does not hide a good one, and a fired alert does not fire again', () => {
    // The first entry fails conversion and is skipped on its own. The second has an empty card
    // type and still answers for a Physical alert.
    const feed = { rates: [{ id: 'x' }, { id: 2, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: '', rate: 14 }] };
    expect(alertsReached([alert()], feedRates(feed))).toHaveLength(1);
    expect(alertsReached([alert({ firedAt: '2026-01-02T00:00:00.000Z' })], feedRates(feed))).toHaveLength(0);
  });
});

/**
 * The target must be above 13, the current rate passed here, or the service refuses it and the
 * success check stops the test.
 */
async function withAlert(p: TestPlatform, target = 13.5) {
  signIn(p);
  const set = await RateAlertService.set('7', AMAZON, target, 13);
  expect(set.success).toBe(true);
}

describe('RateAlertService', () => {
  it('two reads in a row, or at once, fire an alert once, with the text and the calculator link', async () => {
    const p = useTestPlatform();
    await withAlert(p);
    await RateAlertService.checkFeed(feedWith({ rate: 13.5 }));
    await RateAlertService.checkFeed(feedWith({ rate: 14 }));
    // The first check stored firedAt, so the later ones, at 14 and 15, pass the alert over. That
    // is why one notification is expected and the stored rate stays 13.5.
    await Promise.all([RateAlertService.checkFeed(feedWith({ rate: 15 })), RateAlertService.checkFeed(feedWith({ rate: 15 }))]);
    expect(p.notifications.shown.map((a) => [a.body, a.link])).toEqual([
      ['Amazon USD ($100) is now 13.50 GHS/$', 'rates?brand=Amazon&type=Physical&category=USD%20(%24100)'],
    ]);
    const [stored] = await RateAlertService.list('7');
    expect([stored.firedRate, typeof stored.firedAt]).toEqual([13.5, 'string']);
  });

  it('setting a fired alert again replaces it, and it can fire again', async () => {
    const p = useTestPlatform();
    await withAlert(p);
    await RateAlertService.checkFeed(feedWith({ rate: 14 }));
    // The new alert is for the same card, so it takes the old one's place with firedAt null. Its
    // target of 14.5 has to beat the 14 given as current.
    await RateAlertService.set('7', AMAZON, 14.5, 14);
    expect(await RateAlertService.list('7')).toHaveLength(1);
    await RateAlertService.checkFeed(feedWith({ rate: 14.5 }));
    expect(p.notifications.shown.map((a) => a.body)).toEqual(['Amazon USD ($100) is now 14.00 GHS/$', 'Amazon USD ($100) is now 14.50 GHS/$']);
  });

  it('fires only for the signed-in user, and not at all when signed out', async () => {
    const p = useTestPlatform();
    // Alerts are stored under the user's id, so this one can be set with nobody signed in. The
    // first check then finds no user, and the second reads only the list of user '7', which is
    // empty.
    await RateAlertService.set('8', AMAZON, 13.5, 13);
    await RateAlertService.checkFeed(feedWith({ rate: 14 }));
    signIn(p);
    await RateAlertService.checkFeed(feedWith({ rate: 14 }));
    expect(p.notifications.shown).toHaveLength(0);
    expect(await RateAlertService.list('8')).toHaveLength(1);
  });

  it('wants a value above the current rate and keeps at most 20 alerts', async () => {
    useTestPlatform();
    // Equal is not above: 13 > 13 is false, so the value is refused.
    expect(await RateAlertService.set('7', AMAZON, 13, 13)).toEqual({ success: false, error: 'Enter a rate above the current 13.00 GHS/$' });
    // Fills the limit with twenty different cards, USD ($1) to USD ($20). The USD ($100) card
    // tried next is a twenty-first and is turned away.
    for (let i = 0; i < MAX_RATE_ALERTS; i++) {
      expect((await RateAlertService.set('7', { ...AMAZON, cardCountry: `USD ($${i + 1})` }, 20, 10)).success).toBe(true);
    }
    expect(await RateAlertService.set('7', AMAZON, 20, 10)).toEqual({
      success: false,
      error: 'You can keep up to 20 rate alerts. Remove one in Settings first.',
    });
    // The same card again replaces its alert, so it stays possible at the limit.
    expect((await RateAlertService.set('7', { ...AMAZON, cardCountry: 'USD ($1)' }, 21, 10)).success).toBe(true);
    const alerts = await RateAlertService.list('7');
    expect(alerts).toHaveLength(MAX_RATE_ALERTS);
    await RateAlertService.remove('7', alerts[0].id);
    expect(await RateAlertService.list('7')).toHaveLength(MAX_RATE_ALERTS - 1);
  });

  it('reads stored alerts key by key and skips what is not an alert', async () => {
    const p = useTestPlatform();
    // Only the first entry has both an id and a finite target. It lacks a card type and a firing
    // time, which read as Physical and null.
    await p.preferences.set('rate_alerts_7', JSON.stringify([{ id: 'ok', cardBrand: 'Amazon', cardCountry: 'USD ($100)', target: 13 }, { id: '' }, 5, null]));
    expect(await RateAlertService.list('7')).toEqual([expect.objectContaining({ id: 'ok', cardType: 'Physical', firedAt: null })]);
    await p.preferences.set('rate_alerts_7', '{not json');
    expect(await RateAlertService.list('7')).toEqual([]);
  });

  it('checks every live feed once watching, and no cached one', async () => {
    const p = useTestPlatform();
    await withAlert(p);
    RateAlertService.watchLiveFeeds();
    // Returns at once, because the first call already holds a subscription.
    RateAlertService.watchLiveFeeds();
    publishLiveRateFeed(feedWith({ rate: 14 }));
    // Joins the same chain behind the check started by the published feed, so awaiting it waits
    // for that one to finish. A null feed has no rates and fires nothing itself.
    await RateAlertService.checkFeed(null);
    expect(p.notifications.shown).toHaveLength(1);
  });
});
