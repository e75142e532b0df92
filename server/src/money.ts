/**
 * Amounts (face values, payouts, referral earnings, reward points) are kept as whole hundredths of
 * their unit (cents, pesewas, hundredths of a point), so sums and balances are exact; answers carry
 * them as the numbers they stand for. Products with a rate or a share are worked out in decimal.
 */

const DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

/** A non-negative number as an integer over a power of ten, from its shortest decimal spelling. */
function exactly(n: number): { digits: bigint; scale: number } {
  const m = DECIMAL.exec(String(n));
  if (!m) throw new Error(`not a non-negative finite number: ${n}`);
  const fraction = m[2] ?? '';
  const shift = Number(m[3] ?? 0) - fraction.length;
  const digits = BigInt(m[1]! + fraction);
  return shift >= 0 ? { digits: digits * 10n ** BigInt(shift), scale: 0 } : { digits, scale: -shift };
}

/** a / b rounded half up, for non-negative a and positive b. */
const divideRounded = (a: bigint, b: bigint) => (2n * a + b) / (2n * b);

/** Whole hundredths of a non-negative amount of at most two decimals; null for any other number. */
export function toMinor(amount: number): number | null {
  if (!(amount >= 0) || !Number.isFinite(amount)) return null;
  const { digits, scale } = exactly(amount);
  if (scale > 2) return null;
  return Number(digits * 10n ** BigInt(2 - scale));
}

/** The amount stored hundredths stand for, as answered. */
export const fromMinor = (minor: number): number => minor / 100;

/** `minor` × `factor` ÷ `divisor`, rounded half up to whole hundredths, worked out exactly. */
export function scaleMinor(minor: number, factor: number, divisor = 1): number {
  const f = exactly(factor);
  const d = exactly(divisor);
  // (minor × f.digits / 10^f.scale) / (d.digits / 10^d.scale)
  const top = BigInt(minor) * f.digits * 10n ** BigInt(d.scale);
  const bottom = d.digits * 10n ** BigInt(f.scale);
  return Number(divideRounded(top, bottom));
}

/** A sum or mean of stored hundredths as answered, rounded half up to hundredths. */
export const averageMinor = (totalMinor: number, count: number): number => (count ? fromMinor(Number(divideRounded(BigInt(totalMinor), BigInt(count)))) : 0);
