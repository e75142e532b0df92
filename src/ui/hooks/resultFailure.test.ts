/*
 * Pins down which answers count as failures and which failure values reach the snack.
 */
import { resultFailure, snackRefusal } from './resultFailure';

describe('resultFailure', () => {
  // Only the boolean true is a success, so the text 'true' fails; an empty or non-text error gives
  // the common message.
  it.each([
    [{ success: true }, null],
    [{ success: true, error: 'ignored' }, null],
    [{ success: false, error: 'No access' }, 'No access'],
    [{ success: false, error: '' }, 'Connection failed'],
    [{ success: false, error: 42 }, 'Connection failed'],
    [{ success: 'true' }, 'Connection failed'],
    [{}, 'Connection failed'],
  ])('%j fails with %p', (answer, failure) => {
    expect(resultFailure(answer)).toBe(failure);
  });
});

describe('snackRefusal', () => {
  it('shows the text of a refused answer and keeps a thrown failure out of the snack', () => {
    const show = jest.fn();
    const onError = snackRefusal(show);
    onError('No access');
    onError(new Error('offline'));
    onError(undefined);
    // Of the three values, only the string is shown.
    expect(show.mock.calls).toEqual([['No access']]);
  });
});
