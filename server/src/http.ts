/** Answer helpers shared by every route: failures as `{ success: false, error, message }`, input parsing with zod. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { controlCharField } from './controlChars';

/** A failure with the status it answers; thrown by routes and turned into JSON by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message = 'Not found') => new ApiError(404, message);

/** The content type Fastify gives JSON answers, for answers sent as text written earlier. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The failure body: readers of the app look at `error` or `message`, so both carry the text. */
export function failureBody(message: string) {
  return { success: false, error: message, message };
}

export function sendFailure(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send(failureBody(message));
}

/** Fields whose problems users see on the account and sell-card screens, named as those screens name them. */
const LABELS: Record<string, string> = {
  username: 'Username',
  email: 'Email',
  phoneNumber: 'Phone number',
  password: 'Password',
  newPassword: 'New password',
  otp: 'Verification code',
  payoutNetwork: 'Payout network',
  payoutPhoneNumber: 'Mobile Money number',
  payoutAccountName: 'Account name',
  cryptoNetwork: 'Network',
  cryptoExchange: 'Exchange',
  cryptoReceiverIdType: 'Receiving method',
  cryptoReceiverId: 'Account identifier',
  cardBrand: 'Card brand',
  cardCountry: 'Category',
  cardType: 'Type',
  faceValue: 'Face value',
  cardCode: 'Card code',
  confirmPassword: 'Password confirmation',
  currentPassword: 'Current password',
  referralCode: 'Referral code',
  fcmToken: 'Notification token',
  tradeId: 'Trade reference',
};

function valueAt(value: unknown, path: PropertyKey[]): unknown {
  let v = value;
  for (const key of path) v = v !== null && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[key] : undefined;
  return v;
}

/** "receiverIdType" → "Receiver id type": a field nobody named still reads as words. */
function humanize(key: string): string {
  const words = key.replace(/[_-]+/g, ' ').replace(/([a-z0-9])([A-Z])/g, '$1 $2').trim().toLowerCase();
  return words ? words[0]!.toUpperCase() + words.slice(1) : 'A value';
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a set of fields',
};

/** What is wrong, as the end of a sentence that starts with the field's name. */
function problem(issue: z.core.$ZodIssue, value: unknown): string {
  // Messages written for users start with a verb ("must be a phone number").
  if (/^(must|may|can|is) /.test(issue.message)) return issue.message;
  switch (issue.code) {
    case 'invalid_type':
      if (value === undefined) return 'is required';
      return `must be ${TYPE_WORDS[issue.expected] ?? 'of another kind'}`;
    case 'too_big': {
      const max = Number(issue.maximum);
      if (issue.origin === 'string') return `can be at most ${plural(max, 'character')}`;
      if (issue.origin === 'array' || issue.origin === 'set') return `can hold at most ${plural(max, 'item')}`;
      return issue.inclusive === false ? `must be below ${max}` : `can be at most ${max}`;
    }
    case 'too_small': {
      const min = Number(issue.minimum);
      if (issue.origin === 'string') return min <= 1 ? 'must not be empty' : `must be at least ${plural(min, 'character')}`;
      if (issue.origin === 'array' || issue.origin === 'set') return `must hold at least ${plural(min, 'item')}`;
      return issue.inclusive === false ? `must be above ${min}` : `must be at least ${min}`;
    }
    case 'invalid_format':
      return issue.format === 'email' ? 'must be a valid e-mail address' : 'is not in the expected form';
    case 'invalid_value':
      return issue.values.length === 1 ? `must be ${String(issue.values[0])}` : `must be one of ${issue.values.map(String).join(', ')}`;
    case 'not_multiple_of':
      return `must be a multiple of ${String(issue.divisor)}`;
    case 'unrecognized_keys':
      return `holds fields that are not known here (${issue.keys.join(', ')})`;
    default:
      return 'is not valid';
  }
}

function describeIssue(issue: z.core.$ZodIssue, input: unknown, itemName?: string, labels: Record<string, string> = {}): string {
  const path = issue.path;
  const value = valueAt(input, path);
  // A field of one list item ("0.cardCode") is named with the item's place: "Card 1: Card code ...".
  const itemIndex = itemName !== undefined ? path.findIndex((k) => typeof k === 'number') : -1;
  const prefix = itemIndex === 0 ? `${itemName} ${Number(path[0]) + 1}: ` : '';
  const last = [...path].reverse().find((k) => typeof k === 'string');
  let label: string;
  if (last !== undefined) label = labels[String(last)] ?? LABELS[String(last)] ?? humanize(String(last));
  else if (itemIndex === 0) label = 'This entry';
  else if (path.length > 0) label = 'An entry of the list';
  else label = 'The request';
  return `${prefix}${label} ${problem(issue, value)}.`;
}

/**
 * Validates a body or query against a schema; a mismatch answers 400 with the first problem as one
 * sentence naming the field ("Username can be at most 30 characters."). `itemName` names the
 * elements when the value is a list ("Card"); `labels` names fields as the calling screen does.
 */
export function parse<T extends z.ZodType>(schema: T, value: unknown, itemName?: string, labels?: Record<string, string>): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeIssue(result.error.issues[0]!, value, itemName, labels));
  // Whatever the schema lets through, stored text holds no control characters but line breaks and tabs.
  const field = controlCharField(result.data);
  if (field !== null) {
    const label = field === '' ? 'The request' : (labels?.[field] ?? LABELS[field] ?? humanize(field));
    throw badRequest(`${label} must not hold control characters (only line breaks and tabs).`);
  }
  return result.data;
}

export const body = <T extends z.ZodType>(req: FastifyRequest, schema: T, labels?: Record<string, string>) =>
  parse(schema, req.body ?? {}, undefined, labels);
export const query = <T extends z.ZodType>(req: FastifyRequest, schema: T) => parse(schema, req.query ?? {});

/** Common field shapes. */
/** An absolute http(s) address or a path on this server (not protocol-relative "//host"). */
export const address = z.string().trim().min(1).max(2048).regex(/^(https?:\/\/[^\s]+|\/(?!\/)[^\s]*)$/i, 'must be an address');
export const phoneNumber = z.string().trim().regex(/^\+?[0-9 ()-]{7,24}$/, 'must be a phone number');
export const trimmed = (max: number) => z.string().trim().max(max);
export const required = (max: number) => z.string().trim().min(1, 'must not be empty').max(max);
export const positiveId = z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER);
/** An integer id given as query text: digits only (no "1e3", no blanks). */
export const idText = z
  .string()
  .regex(/^\d{1,15}$/, 'must be a whole number')
  .transform((v) => Number(v));

/**
 * Strict decimal reading of a text: surrounding blanks trimmed; empty text, hexadecimal and trailing
 * garbage are not numbers.
 */
export function decimalFromText(value: string): number | null {
  const t = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
