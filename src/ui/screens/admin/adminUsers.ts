import { isMap, str, type JsonMap } from '@/utils/json';
import { lostAnswerText } from './actionReferences';
import { FILLS, lightPalette } from '@/ui/theme/palette';

/** "ACTIVE" or absent is an active account; any other status is blocked. */
export const isActive = (u: JsonMap) => str(u, 'status', 'ACTIVE') === 'ACTIVE';

export const ACTIVE_COLOR = lightPalette.admin.green;
export const BLOCKED_COLOR = FILLS.red;
export const accountColor = (u: JsonMap) => (isActive(u) ? ACTIVE_COLOR : BLOCKED_COLOR);

/** A number field in its text form, "0" when absent. */
export const countText = (u: JsonMap, key: string) => str(u, key) || '0';

export const USER_SORTS = [
  { label: 'Newest', key: 'newest' },
  { label: 'Trades', key: 'trades_desc' },
  { label: 'Points', key: 'points_desc' },
] as const;
export type UserSortKey = (typeof USER_SORTS)[number]['key'];

/**
 * What a user action's answer means for the screen: the record to show next and the message.
 * A success without a `user` object keeps the record shown.
 */
export function readUserActionAnswer(answer: JsonMap, current: JsonMap): { user: JsonMap; tone: 'success' | 'error' | null; text: string } {
  if (answer.success === true) {
    const message = str(answer, 'message');
    return { user: isMap(answer.user) ? answer.user : current, tone: message ? 'success' : null, text: message };
  }
  // A refusal for a stale view carries the account as it now is.
  return { user: isMap(answer.user) ? answer.user : current, tone: 'error', text: str(answer, 'error') || 'Action failed' };
}

/** The question asked before a block or an activation, naming what will happen. */
export function toggleQuestion(u: JsonMap) {
  const name = `@${str(u, 'username')}`;
  return isActive(u)
    ? { title: `Block ${name}?`, message: 'They will no longer be able to sign in.', confirm: 'Block', tone: 'danger' as const }
    : { title: `Activate ${name}?`, message: 'They will be able to sign in again.', confirm: 'Activate', tone: 'success' as const };
}

export const changedElsewhereText = (u: JsonMap) =>
  `@${str(u, 'username')} was changed by someone else: the account is now ${isActive(u) ? 'active' : 'blocked'}.`;

export const LOST_ANSWER_TEXT = lostAnswerText('user');

/** The list so far with the next page after it; a user already shown (the list moved meanwhile) is not shown twice. */
export function mergeUserPages(shown: JsonMap[], page: JsonMap[]): JsonMap[] {
  const ids = new Set(shown.map((u) => str(u, 'id')));
  return [...shown, ...page.filter((u) => !ids.has(str(u, 'id')))];
}

/** "406 users", or "50 of 406 users" while later pages are still to come. */
export function usersTotalText(total: number, shown: number): string {
  const noun = total === 1 ? 'user' : 'users';
  return shown < total ? `${shown} of ${total} ${noun}` : `${total} ${noun}`;
}
