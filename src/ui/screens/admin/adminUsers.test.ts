/*
 * Checks how an account's status is read and how the answer to a user action becomes the next
 * record, message tone and text. The status match is exact, so lower-case "active" counts as
 * blocked.
 */
import { isActive, readUserActionAnswer } from './adminUsers';

describe('admin user rules', () => {
  it.each([
    [{}, true],
    [{ status: 'ACTIVE' }, true],
    [{ status: 'BLOCKED' }, false],
    [{ status: 'active' }, false],
  ])('%j is active: %p', (user, active) => {
    expect(isActive(user)).toBe(active);
  });

  // This is the record on screen before the action; it must come back whenever the answer carries
  // no user object. A returned user replaces it whole without merging, so username is gone in the
  // first case.
  const current = { id: 4, username: 'ama', rewardBalance: 10 };
  it.each([
    ['success with a user', { success: true, message: 'Points added', user: { id: 4, rewardBalance: 260 } }, { user: { id: 4, rewardBalance: 260 }, tone: 'success', text: 'Points added' }],
    ['success without a user object', { success: true, message: 'Done', user: 'x' }, { user: current, tone: 'success', text: 'Done' }],
    ['success without a message', { success: true, user: { id: 4 } }, { user: { id: 4 }, tone: null, text: '' }],
    ['failure with an error', { success: false, error: 'Invalid amount' }, { user: current, tone: 'error', text: 'Invalid amount' }],
    ['failure without one', { success: false }, { user: current, tone: 'error', text: 'Action failed' }],
  ])('%s', (_n, answer, expected) => {
    expect(readUserActionAnswer(answer, current)).toEqual(expected);
  });
});
