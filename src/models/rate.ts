import { isMap } from '@/utils/json';
import { intOrNull, mapOf, numOrNull, str, textOrNull } from './decode';

/** The feed did not have the shape the app prices with. */
export class RateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RateFormatError';
  }
}

function requireText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new RateFormatError(`"${key}" is not a text`);
  return v;
}

function requireNumber(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RateFormatError(`"${key}" is not a number`);
  return v;
}

/** One buying rate: cedi paid per unit of face value for a brand, category and card type. */
export class Rate {
  constructor(
    readonly id: number,
    readonly cardBrand: string,
    /** The category text (currency and face-value band). */
    readonly cardCountry: string,
    readonly cardType: string,
    readonly rate: number,
    readonly publicRate: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** Strict: a missing or mistyped required key throws, so the caller's fallback runs. */
  static fromJson(json: unknown): Rate {
    if (!isMap(json)) throw new RateFormatError('rate is not an object');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new RateFormatError('"id" is not an integer');
    const publicRate = json.publicRate;
    let pub: number | null = null;
    if (publicRate !== undefined && publicRate !== null) pub = requireNumber(json, 'publicRate');
    return new Rate(
      id,
      requireText(json, 'cardBrand'),
      requireText(json, 'cardCountry'),
      requireText(json, 'cardType'),
      requireNumber(json, 'rate'),
      pub,
    );
  }

  /** An empty type counts as "Physical" when matching. */
  get effectiveType(): string {
    return this.cardType === '' ? 'Physical' : this.cardType;
  }
}

/** The whole public rate feed. */
export class RatesResponse {
  constructor(
    readonly rates: readonly Rate[],
    /** Cedi per 1 USDT. */
    readonly usdtExchangeRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RatesResponse {
    if (!isMap(json)) throw new RateFormatError('feed is not an object');
    const rates = json.rates;
    if (!Array.isArray(rates)) throw new RateFormatError('"rates" is not a list');
    return new RatesResponse(rates.map((r) => Rate.fromJson(r)), requireNumber(json, 'usdtExchangeRate'));
  }
}

/** The first rate for a brand, category and type (an empty rate type counts as "Physical"). */
export function findRate(rates: readonly Rate[], brand: string, category: string, type: string): Rate | undefined {
  return rates.find((r) => r.cardBrand === brand && r.cardCountry === category && r.effectiveType === type);
}

/** Distinct brands in code-unit order (capitals before lower-case letters). */
export function brandList(rates: readonly Rate[]): string[] {
  return [...new Set(rates.map((r) => r.cardBrand))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The best public rate of one brand, as the dashboard lists it: the feed rate and the rate it was ranked by. */
export type TopRate = {
  id: number | null;
  /** Null when absent: the dashboard shows "Card". */
  cardBrand: string | null;
  cardCountry: string;
  /** Null when absent: read as "Physical". */
  cardType: string | null;
  rate: number | null;
  publicRate: number | null;
  /** The public rate where present, else the rate, else 0. */
  effectiveRate: number;
};

export function decodeTopRate(raw: unknown, effectiveRate: number): TopRate {
  const r = mapOf(raw);
  return {
    id: intOrNull(r, 'id'),
    cardBrand: textOrNull(r, 'cardBrand'),
    cardCountry: str(r, 'cardCountry'),
    cardType: textOrNull(r, 'cardType'),
    rate: numOrNull(r, 'rate'),
    publicRate: numOrNull(r, 'publicRate'),
    effectiveRate,
  };
}

/** A rate as the staff rate list returns it, read leniently: the editor shows what it can. */
export type AdminRate = {
  /** Null when absent or not a whole number: the editor then saves a new rate. */
  id: number | null;
  cardBrand: string;
  cardCountry: string;
  /** "" when absent: the editor starts on "Physical". */
  cardType: string;
  rate: number | null;
  publicRate: number | null;
};

export function decodeAdminRate(raw: unknown): AdminRate {
  const r = mapOf(raw);
  return {
    id: intOrNull(r, 'id'),
    cardBrand: str(r, 'cardBrand'),
    cardCountry: str(r, 'cardCountry'),
    cardType: str(r, 'cardType'),
    rate: numOrNull(r, 'rate'),
    publicRate: numOrNull(r, 'publicRate'),
  };
}
