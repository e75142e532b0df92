/*
 * Pins the badge text around its limits: 0, 9 and 10.
 */
import { bellBadgeText } from './bellBadge';

it.each([
  [0, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('%i unread notifications show %p on the bell', (n, text) => {
  expect(bellBadgeText(n)).toBe(text);
});
