/**
 * Staff actions sent again after a lost answer: each carries a client reference made when it was
 * pressed, and a repeat gets the first answer instead of a second effect (points twice, a second
 * notice to the user, a paid redemption reported as failed).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAdmin } from './auth';
import { isoNow } from './clock';
import type { Store } from './context';
import { ApiError, badRequest, failureBody } from './http';
import { dropStaffAnswersBefore, keepStaffAnswer, keptStaffAnswer } from './repositories/staffActions';
import { CLIENT_REFERENCE } from './trades';

const KEEP_MS = 7 * 86400_000;

/** The optional reference of a staff action, in a JSON body, a query or a form field. */
export const StaffReference = z.string().regex(CLIENT_REFERENCE, 'clientReference must be 1 to 100 letters, digits or dashes.').optional();

export function referenceFrom(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const read = StaffReference.safeParse(value);
  if (!read.success) throw badRequest('clientReference must be 1 to 100 letters, digits or dashes.');
  return read.data;
}

/**
 * Runs a staff action once per (administrator, reference). The effect and the kept answer are
 * written in one transaction, so a crash leaves neither; a refused action keeps nothing and may be
 * tried again with the same reference.
 */
export function staffOnce<T extends object>({ db, clock }: Store, req: FastifyRequest, action: string, reference: string | undefined, run: () => T): T {
  if (reference === undefined) return run();
  const { user } = requireAdmin(req);
  return db.transaction(() => {
    const earlier = keptStaffAnswer(db, user.id, reference);
    if (earlier) {
      if (earlier.action !== action) throw new ApiError(409, 'This reference was already used for another action.');
      return JSON.parse(earlier.answer) as T;
    }
    const answer = run();
    // A retry comes within minutes; week-old answers are dropped so the log does not grow without end.
    dropStaffAnswersBefore(db, isoNow(clock, -KEEP_MS));
    keepStaffAnswer(db, { adminId: user.id, reference, action, answer: JSON.stringify(answer), createdAt: isoNow(clock) });
    return answer;
  })();
}

/** A refusal that carries the record as it now is, so the screen can show it instead of its old copy. */
export class StaleStateError extends ApiError {
  constructor(
    message: string,
    readonly current: Record<string, unknown>,
  ) {
    super(409, message);
  }
}

/** Answers a refusal for a stale view with the record as it now is; any other failure goes on. */
export function staleAnswer(reply: FastifyReply, e: unknown) {
  if (!(e instanceof StaleStateError)) throw e;
  return reply.code(409).send({ ...failureBody(e.message), ...e.current });
}
