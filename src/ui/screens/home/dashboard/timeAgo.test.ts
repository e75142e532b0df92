/*
 * Checks the relative time texts against a fixed instant passed in as the clock, so the results
 * don't depend on when the tests run.
 */
import { _getTimeAgo } from './timeAgo';

const NOW = new Date('2026-06-01T12:00:00.000Z');
/**
 * A negative offset gives a time after NOW: ago(-10 * MIN) is 12:10 on the same day.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('_getTimeAgo', () => {
  it.each([
    ['90 seconds', ago(90_000), '1m ago'],
    ['59 minutes', ago(59 * MIN), '59m ago'],
    ['60 minutes', ago(60 * MIN), '1h ago'],
    ['5 hours', ago(5 * 60 * MIN), '5h ago'],
    ['23 h 59 min', ago((23 * 60 + 59) * MIN), '23h ago'],
    ['24 hours', ago(24 * 60 * MIN), '1d ago'],
    ['3 days', ago(3 * 24 * 60 * MIN), '3d ago'],
    ['30 seconds', ago(30_000), 'Just now'],
    ['the future', ago(-10 * MIN), 'Just now'],
    ['empty text', '', 'Just now'],
    ['unreadable text', 'yesterday-ish', 'Just now'],
  ])('%s', (_name, text, expected) => expect(_getTimeAgo(text, NOW)).toBe(expected));
});
