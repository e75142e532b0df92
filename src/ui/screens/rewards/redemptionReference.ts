import type { Redemption } from '@/models/redemption';
import { platform } from '@/platform';
import type { RewardService } from '@/services/rewardService';
import { isMap, num, str, strOrNull, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';

/** The form as sent: a change to any field makes it another request. */
export interface RedemptionForm {
  points: number;
  method: string;
  details: string;
}

export const REQUEST_RECEIVED = 'Your request was received.';

/** Where a sent redemption waits, on the device, until its answer is known. */
export const PENDING_BOX = 'reward_requests';

const sameForm = (a: RedemptionForm, b: RedemptionForm) => a.points === b.points && a.method === b.method && a.details === b.details;

interface Pending {
  form: RedemptionForm;
  reference: string;
  /** The backend has it: kept until the screen has said so, so a crash before cannot lead to a second request. */
  received?: boolean;
}

function readPending(v: unknown): Pending | null {
  if (!isMap(v) || !isMap(v.form)) return null;
  const reference = strOrNull(v, 'reference');
  if (!reference) return null;
  return { reference, received: v.received === true, form: { points: num(v.form, 'points', 0), method: str(v.form, 'method'), details: str(v.form, 'details') } };
}

/**
 * The client reference of a redemption: made when the user submits a form, and kept while the
 * same form is sent again, so the backend answers a repeat with its first answer instead of taking
 * the points twice. Kept on the device until the answer is known, so a restart does not lose it.
 */
export class RedemptionReference {
  private current: Pending | null = null;
  constructor(private readonly key: string) {}

  /**
   * The account's redemption from before the app closed: one whose answer was never known (its
   * form), or one received whose answer was never shown.
   */
  async restore(): Promise<{ form: RedemptionForm | null; received: boolean }> {
    try {
      const found = readPending((await platform.boxes.open(PENDING_BOX)).get(this.key));
      if (found?.received === true) {
        await this.forget();
        return { form: null, received: true };
      }
      // A form submitted meanwhile is the newer one.
      if (found && !this.current) this.current = found;
    } catch (e) {
      log('Pending Redemption Read Error: ', e);
    }
    return { form: this.current?.form ?? null, received: false };
  }

  /** The reference to send this form with, kept on the device before it is sent. */
  async for(form: RedemptionForm): Promise<string> {
    const current = this.current && sameForm(this.current.form, form) ? this.current : { form, reference: platform.random.uuid() };
    this.current = current;
    try {
      await (await platform.boxes.open(PENDING_BOX)).put(this.key, current);
    } catch (e) {
      log('Pending Redemption Write Error: ', e);
    }
    return current.reference;
  }

  get reference(): string | null {
    return this.current?.reference ?? null;
  }

  /** The request was answered (taken or refused): the next submit is a new one. */
  async settle(received: boolean): Promise<void> {
    const done = this.current;
    this.current = null;
    if (!received || !done) return this.forget();
    try {
      await (await platform.boxes.open(PENDING_BOX)).put(this.key, { ...done, received: true });
    } catch (e) {
      log('Pending Redemption Write Error: ', e);
    }
  }

  /** The screen has shown the outcome. */
  async forget(): Promise<void> {
    try {
      await (await platform.boxes.open(PENDING_BOX)).delete(this.key);
    } catch (e) {
      log('Pending Redemption Write Error: ', e);
    }
  }
}

/** Whether a history read holds the request with this reference. */
export const historyHolds = (history: readonly Redemption[], reference: string) => history.some((h) => h.clientReference === reference);

export interface RedemptionOutcome {
  answer: JsonMap;
  /** The backend has the request: answered so, or found in the history after a lost answer. */
  received: boolean;
  /** The history read after a lost answer, when it could be read. */
  history: Redemption[] | null;
}

/**
 * Sends the form with its reference. After a lost answer or time-out the history is read before
 * another try is offered, and tells whether the request was received.
 */
export async function submitRedemption(rewards: RewardService, reference: RedemptionReference, form: RedemptionForm): Promise<RedemptionOutcome> {
  const clientReference = await reference.for(form);
  const answer = await rewards.redeemRewards(form.points, form.method, form.details, clientReference);
  if (answer.noAnswer !== true) {
    // Granted or refused: this form's request is over.
    await reference.settle(answer.success === true);
    return { answer, received: answer.success === true, history: null };
  }
  const history = await rewards.fetchHistory();
  const received = history !== null && historyHolds(history, clientReference);
  if (received) await reference.settle(true);
  return { answer, received, history };
}

/**
 * On opening: a redemption sent before the app closed, answer unknown. Found in the history, it is
 * over; else its form comes back to be sent again (with the same reference).
 */
export async function resumeRedemption(rewards: RewardService, reference: RedemptionReference): Promise<{ form: RedemptionForm | null; received: boolean }> {
  const { form, received } = await reference.restore();
  if (received) return { form: null, received: true };
  const sent = reference.reference;
  if (!form || !sent) return { form: null, received: false };
  const history = await rewards.fetchHistory();
  if (history !== null && historyHolds(history, sent)) {
    await reference.settle(false);
    return { form: null, received: true };
  }
  return { form, received: false };
}
