import { findRate, Rate } from '@/models/rate';
import { platform } from '@/platform';
import { isMap, list, num, parseJson, str, strOrNull } from '@/utils/json';
import { fixed } from '@/utils/format';
import { log } from '@/utils/log';
import { TIMEOUTS } from './api';
import { AuthService } from './authService';
import { onLiveRateFeed } from './liveRateFeed';
import { alertIdFor, NotificationService } from './notificationService';

/** The most alerts one user keeps on a device. */
export const MAX_RATE_ALERTS = 20;

/** One "tell me when the rate reaches" wish of a user. */
export interface RateAlert {
  id: string;
  cardBrand: string;
  cardType: string;
  cardCountry: string;
  /** GHS per unit of face value at which it fires. */
  target: number;
  createdAt: string;
  /** When it fired, and at which rate; an alert that fired does not fire again. */
  firedAt: string | null;
  firedRate: number | null;
}

export interface RateChoice {
  cardBrand: string;
  cardType: string;
  cardCountry: string;
}

export const RATE_ALERT_TEXTS = {
  limit: `You can keep up to ${MAX_RATE_ALERTS} rate alerts. Remove one in Settings first.`,
  signedOut: 'Please login to set rate alerts.',
  invalid: 'Enter the rate as a number, e.g. 13.50',
  title: 'Rate Alert',
} as const;

/** "Enter a rate above the current 13.00 GHS/$" */
export const aboveCurrentText = (current: number) => `Enter a rate above the current ${fixed(current)} GHS/$`;

/** "Amazon USD ($100) is now 13.50 GHS/$" */
export const reachedText = (alert: RateChoice, rate: number) => `${alert.cardBrand} ${alert.cardCountry} is now ${fixed(rate)} GHS/$`;

/** The rate a user sees for a card: the advertised one when set, as on the calculator and top rates. */
export const shownRate = (r: Rate) => r.publicRate ?? r.rate;

/** The calculator's address with this card chosen, which a tapped alert opens. */
export function calculatorLink(choice: RateChoice): string {
  const q = (v: string) => encodeURIComponent(v);
  return `rates?brand=${q(choice.cardBrand)}&type=${q(choice.cardType)}&category=${q(choice.cardCountry)}`;
}

/** The card of a top-rate entry (a feed rate object as received). */
export function topRateChoice(rate: Record<string, unknown>): RateChoice {
  return { cardBrand: str(rate, 'cardBrand'), cardType: str(rate, 'cardType') || 'Physical', cardCountry: str(rate, 'cardCountry') };
}

const storageKey = (userId: string) => `rate_alerts_${userId}`;

function readAlert(v: unknown): RateAlert | null {
  if (!isMap(v)) return null;
  const id = str(v, 'id');
  const target = num(v, 'target', NaN);
  if (id === '' || !Number.isFinite(target)) return null;
  const firedRate = num(v, 'firedRate', NaN);
  return {
    id,
    cardBrand: str(v, 'cardBrand'),
    cardType: str(v, 'cardType', 'Physical'),
    cardCountry: str(v, 'cardCountry'),
    target,
    createdAt: str(v, 'createdAt'),
    firedAt: strOrNull(v, 'firedAt'),
    firedRate: Number.isFinite(firedRate) ? firedRate : null,
  };
}

/** Every rate of a feed that reads as one; a malformed entry (or feed) yields nothing, never a throw. */
export function feedRates(feed: unknown): Rate[] {
  const rates: Rate[] = [];
  for (const item of list(isMap(feed) ? feed.rates : null)) {
    try {
      rates.push(Rate.fromJson(item));
    } catch {
      // One bad entry must not hide the others.
    }
  }
  return rates;
}

/** The alerts that fire for these rates: not fired yet, and the card's rate is at or above the value. */
export function alertsReached(alerts: readonly RateAlert[], rates: readonly Rate[]): { alert: RateAlert; rate: number }[] {
  const reached: { alert: RateAlert; rate: number }[] = [];
  for (const alert of alerts) {
    if (alert.firedAt !== null) continue;
    const found = findRate(rates, alert.cardBrand, alert.cardCountry, alert.cardType);
    if (found && shownRate(found) >= alert.target) reached.push({ alert, rate: shownRate(found) });
  }
  return reached;
}

export type SetAlertResult = { success: true; alert: RateAlert } | { success: false; error: string };

/**
 * Rate alerts, kept on the device per user. Checks are run one after another, so two reads of the
 * feed close together cannot both fire the same alert.
 */
export class RateAlertService {
  private static chain: Promise<unknown> = Promise.resolve();
  private static stopWatching: (() => void) | null = null;

  private static serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  static async currentUserId(auth: AuthService = new AuthService()): Promise<string | null> {
    const user = await auth.getCurrentUser();
    return user?.id === null || user?.id === undefined ? null : String(user.id);
  }

  static async list(userId: string): Promise<RateAlert[]> {
    const stored = await platform.preferences.get(storageKey(userId));
    const decoded = typeof stored === 'string' ? parseJson(stored) : null;
    return list(decoded)
      .map(readAlert)
      .filter((a): a is RateAlert => a !== null);
  }

  /** The alerts once every check already under way has ended (a screen that just read the feed). */
  static settled(userId: string): Promise<RateAlert[]> {
    return this.serial(() => this.list(userId));
  }

  private static async save(userId: string, alerts: readonly RateAlert[]): Promise<void> {
    if (alerts.length === 0) await platform.preferences.remove(storageKey(userId));
    else await platform.preferences.set(storageKey(userId), JSON.stringify(alerts));
  }

  /**
   * Sets an alert on a card; one already set on the same card is replaced (so a fired alert can be
   * set again). `current` is the card's rate now: the value must be above it.
   */
  static set(userId: string, choice: RateChoice, target: number, current: number): Promise<SetAlertResult> {
    return this.serial(async () => {
      if (!Number.isFinite(target)) return { success: false, error: RATE_ALERT_TEXTS.invalid };
      if (!(target > current)) return { success: false, error: aboveCurrentText(current) };
      const alerts = await this.list(userId);
      const others = alerts.filter((a) => !sameCard(a, choice));
      if (others.length >= MAX_RATE_ALERTS) return { success: false, error: RATE_ALERT_TEXTS.limit };
      const alert: RateAlert = {
        id: platform.random.uuid(),
        cardBrand: choice.cardBrand,
        cardType: choice.cardType,
        cardCountry: choice.cardCountry,
        target,
        createdAt: platform.clock.now().toISOString(),
        firedAt: null,
        firedRate: null,
      };
      await this.save(userId, [...others, alert]);
      return { success: true, alert };
    });
  }

  static remove(userId: string, id: string): Promise<void> {
    return this.serial(async () => {
      const alerts = await this.list(userId);
      await this.save(userId, alerts.filter((a) => a.id !== id));
    });
  }

  /**
   * Fires the signed-in user's alerts that this feed reaches: each is marked done (stored first, so
   * it cannot fire twice) and then announced. Never throws; returns the alerts that fired.
   */
  static checkFeed(feed: unknown, auth: AuthService = new AuthService()): Promise<RateAlert[]> {
    return this.serial(async () => {
      try {
        const userId = await this.currentUserId(auth);
        if (userId === null) return [];
        const alerts = await this.list(userId);
        const reached = alertsReached(alerts, feedRates(feed));
        if (reached.length === 0) return [];
        const at = platform.clock.now().toISOString();
        const rateOf = new Map(reached.map((r) => [r.alert.id, r.rate]));
        const next = alerts.map((a) => (rateOf.has(a.id) ? { ...a, firedAt: at, firedRate: rateOf.get(a.id) ?? null } : a));
        await this.save(userId, next);
        for (const { alert, rate } of reached) {
          try {
            await NotificationService.showNotification(alertIdFor(`rate-alert-${alert.id}`), RATE_ALERT_TEXTS.title, reachedText(alert, rate), calculatorLink(alert));
          } catch (e) {
            log('Rate Alert Notify Error: ', e);
          }
        }
        return reached.map((r) => r.alert);
      } catch (e) {
        log('Rate Alert Check Error: ', e);
        return [];
      }
    });
  }

  /**
   * The background run: one read of the public feed, and only when the user has an alert waiting.
   */
  static async checkInBackground(auth: AuthService = new AuthService()): Promise<RateAlert[]> {
    try {
      const userId = await this.currentUserId(auth);
      if (userId === null) return [];
      if (!(await this.list(userId)).some((a) => a.firedAt === null)) return [];
      const res = await auth.api.send({ method: 'GET', path: '/rates', headers: 'none', timeoutMs: TIMEOUTS.rates });
      if (res.status !== 200) return [];
      return await this.checkFeed(res.body, auth);
    } catch (e) {
      log('Rate Alert Background Error: ', e);
      return [];
    }
  }

  /** Checks every feed the app reads live (app open, the rates screen's refresh). */
  static watchLiveFeeds(): void {
    if (this.stopWatching) return;
    this.stopWatching = onLiveRateFeed((feed) => this.checkFeed(feed).then(() => undefined));
  }

  static _resetForTests(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.chain = Promise.resolve();
  }
}

function sameCard(a: RateChoice, b: RateChoice): boolean {
  return a.cardBrand === b.cardBrand && a.cardType === b.cardType && a.cardCountry === b.cardCountry;
}
