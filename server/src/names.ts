/**
 * Rules for the names people pick (the profile name is also a login name, and visitors' names are
 * shown to staff): no e-mail addresses, and nothing that reads as another account's name or e-mail,
 * or as the service, once case and look-alike letters are folded away.
 */
import unhomoglyph from 'unhomoglyph';
import type { Db } from './db';
import { namesBesides, staffNames } from './repositories/users';

/** The service's own names: nobody may appear as it. */
export const SERVICE_NAMES = ['Quorlen', 'Quorlen Support', 'Quorlen Team', 'Support', 'Staff', 'Administrator'];

/**
 * What a name looks like to a reader: invisible marks dropped, compatibility forms and case folded,
 * look-alike letters ("а" of another script, "rn" for "m") mapped to one, and spacing and
 * punctuation between letters dropped.
 */
export function nameSkeleton(name: string): string {
  // Invisible marks (a grapheme joiner, variation selectors, fillers) draw nothing between letters.
  const once = unhomoglyph(name.replace(/\p{Default_Ignorable_Code_Point}/gu, '').normalize('NFKC').toLowerCase()).toLowerCase();
  return unhomoglyph(once.replace(/[\s._\-'’·•]+/gu, '')).toLowerCase();
}

const LOOKS_LIKE_EMAIL = /@/;

export const EMAIL_AS_NAME = 'A name must not be an e-mail address.';
export const NAME_TAKEN = 'This name is already taken or too close to one in use.';
export const NAME_RESERVED = 'This name is reserved for the service.';

function isServiceName(skeleton: string): boolean {
  return SERVICE_NAMES.some((n) => nameSkeleton(n) === skeleton) || skeleton.includes(nameSkeleton('Quorlen'));
}

/** Why a support visitor may not appear to staff as `name` (the service, or one of its staff), or null. */
export function visitorNameProblem(db: Db, name: string): string | null {
  const skeleton = nameSkeleton(name);
  if (isServiceName(skeleton)) return NAME_RESERVED;
  const staff = staffNames(db);
  return staff.some((o) => [o.username, o.email, o.email.split('@')[0] ?? ''].some((n) => nameSkeleton(n) === skeleton)) ? NAME_RESERVED : null;
}

/** Why an account may not take `name` (409 for one in use, 400 otherwise), or null when it may. */
export function accountNameProblem(db: Db, name: string, selfId: number | null): { status: 400 | 409; message: string } | null {
  if (LOOKS_LIKE_EMAIL.test(name)) return { status: 400, message: EMAIL_AS_NAME };
  const skeleton = nameSkeleton(name);
  if (isServiceName(skeleton)) return { status: 400, message: NAME_RESERVED };
  const others = namesBesides(db, selfId ?? -1);
  const clash = others.some((o) => nameSkeleton(o.username) === skeleton || nameSkeleton(o.email) === skeleton || nameSkeleton(o.email.split('@')[0] ?? '') === skeleton);
  return clash ? { status: 409, message: NAME_TAKEN } : null;
}
