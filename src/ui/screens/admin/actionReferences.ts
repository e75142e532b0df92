import { useState } from 'react';
import { platform } from '@/platform';
import { isNoAnswer } from '@/services/adminService';
import type { JsonMap } from '@/utils/json';

/**
 * The client references of staff actions. A reference is made when an action is first pressed and
 * kept while that same action goes unanswered, so the backend can tell a retry after a lost answer
 * from a second action; any real answer (done or refused) ends it.
 */
export class ActionReferences {
  private readonly pending = new Map<string, string>();

  constructor(private readonly make: () => string = () => platform.random.uuid()) {}

  /** The reference for this action: the one still waiting for an answer, or a new one. */
  take(action: string): string {
    let reference = this.pending.get(action);
    if (!reference) {
      reference = this.make();
      this.pending.set(action, reference);
    }
    return reference;
  }

  /** Ends the action's reference unless the answer was lost; true when it was lost. */
  settle(action: string, answer: JsonMap): boolean {
    if (isNoAnswer(answer)) return true;
    this.pending.delete(action);
    return false;
  }
}

/** What a screen says after a staff action got no answer and the record was read again. */
export const lostAnswerText = (what: string) => `No answer from the server. The ${what} was read again; pressing again will not repeat a change that was done.`;

/** One keeper per screen for its lifetime. */
export function useActionReferences(): ActionReferences {
  const [keeper] = useState(() => new ActionReferences());
  return keeper;
}
