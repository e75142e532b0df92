import { platform } from '@/platform';
import { isMap, str } from '@/utils/json';

/** The form as sent: a change to any field makes it another request. */
export interface RedemptionForm {
  points: number;
  method: string;
  details: string;
}

const sameForm = (a: RedemptionForm, b: RedemptionForm) => a.points === b.points && a.method === b.method && a.details === b.details;

/**
 * The client reference of a redemption: made when the user submits a form, and kept while the
 * same form is sent again (after a lost answer), so the backend can answer a repeat with its first
 * answer instead of taking the points twice.
 */
export class RedemptionReference {
  private current: { form: RedemptionForm; reference: string } | null = null;

  for(form: RedemptionForm): string {
    if (!this.current || !sameForm(this.current.form, form)) this.current = { form, reference: platform.random.uuid() };
    return this.current.reference;
  }

  /** The request was answered: the next submit is a new one. */
  settle(): void {
    this.current = null;
  }
}

/** Whether a history read after a lost answer holds the request with this reference. */
export const historyHolds = (history: readonly unknown[], reference: string) => history.some((h) => isMap(h) && str(h, 'clientReference') === reference);

export const REQUEST_RECEIVED = 'Your request was received.';
