/*
 * Tables of inputs and exact texts for the formatters, weighted towards input that is not a clean
 * number or date.
 */
import { asDouble, cedi, displayDate, rateText } from './format';

describe('money, rates and dates as the screens show them', () => {
  it.each([
    [1234.5, 'GH₵ 1,234.50'],
    [1420, 'GH₵ 1,420.00'],
    [0.005, 'GH₵ 0.01'],
    [1_000_000, 'GH₵ 1,000,000.00'],
    [Number.NaN, 'GH₵ 0.00'],
  ])('cedi(%p) is %s', (n, text) => expect(cedi(n)).toBe(text));

  // Text is trimmed and parsed as decimal only, so "0x10" comes back as received; null and
  // infinity fall through to "0.0".
  it.each([
    [15, '15.0'],
    [14.25, '14.25'],
    ['15', '15.0'],
    [' 12.5 ', '12.5'],
    ['0x10', '0x10'],
    [null, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('rateText(%p) is %s', (v, text) => expect(rateText(v)).toBe(text));

  it('writes whole doubles with ".0"', () => expect([asDouble(10), asDouble(12.5)]).toEqual(['10.0', '12.5']));

  // Blank or null gives "N/A", while text without a leading ISO date is returned unchanged.
  it.each([
    ['2025-01-09T23:30:00.000Z', 'Jan 09, 2025'],
    // As written: an offset does not move the day into the device zone.
    ['2025-03-01T00:30:00+05:00', 'Mar 01, 2025'],
    ['2025-12-31', 'Dec 31, 2025'],
    ['last spring', 'last spring'],
    ['', 'N/A'],
    [null, 'N/A'],
  ])('displayDate(%p) is %s', (text, shown) => expect(displayDate(text)).toBe(shown));
});
