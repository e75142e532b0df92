/*
 * Checks the message fieldError gives for each mix of text and options, null meaning the field
 * passes.
 */
import { fieldError } from './numberField';

describe('form field check', () => {
  // Being optional excuses only an empty field: 'abc' still fails. '1e400' is well formed but too
  // large for a double, so it is refused like 'Infinity'.
  it.each([
    ['', {}, 'Required'],
    ['   ', {}, 'Required'],
    ['', { optional: true, numeric: true }, null],
    ['Quorlen', {}, null],
    ['9.5', { numeric: true }, null],
    [' 12 ', { numeric: true }, null],
    ['.5', { numeric: true }, null],
    ['12a', { numeric: true }, 'Invalid number'],
    ['0x10', { numeric: true }, 'Invalid number'],
    ['1,5', { numeric: true }, 'Invalid number'],
    ['abc', { optional: true, numeric: true }, 'Invalid number'],
    ['Infinity', { numeric: true }, 'Invalid number'],
    ['1e400', { numeric: true }, 'Invalid number'],
  ])('%j with %j', (text, opts, expected) => expect(fieldError(text, opts)).toBe(expected));
});
