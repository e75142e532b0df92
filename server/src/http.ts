/** Answer helpers shared by every route: failures as `{ success: false, error, message }`, input parsing with zod. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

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
};

function valueAt(value: unknown, path: PropertyKey[]): unknown {
  let v = value;
  for (const key of path) v = v !== null && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[key] : undefined;
  return v;
}

function describeIssue(issue: z.core.$ZodIssue, input: unknown, itemName?: string): string {
  const where = issue.path.length ? issue.path.join('.') : '';
  // A field of one list item ("0.cardCode") is named with the item's place: "Card 1: Card code ...".
  const [first, second] = issue.path;
  const inItem = itemName !== undefined && issue.path.length === 2 && typeof first === 'number';
  const label = issue.path.length === 1 ? LABELS[String(first)] : inItem ? LABELS[String(second)] : undefined;
  if (label && issue.message.startsWith('must')) return `${inItem ? `${itemName} ${Number(first) + 1}: ` : ''}${label} ${issue.message}.`;
  if (issue.code === 'invalid_type' && valueAt(input, issue.path) === undefined) return where ? `Invalid input: ${where} is required` : 'Invalid input: body is required';
  const text = issue.message.replace(/^Invalid input:\s*/, '');
  return where ? `Invalid input: ${where}: ${text}` : `Invalid input: ${text}`;
}

/**
 * Validates a body or query against a schema; a mismatch answers 400 with the first problem named.
 * `itemName` names the elements when the value is a list ("Card").
 */
export function parse<T extends z.ZodType>(schema: T, value: unknown, itemName?: string): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeIssue(result.error.issues[0]!, value, itemName));
  return result.data;
}

export const body = <T extends z.ZodType>(req: FastifyRequest, schema: T) => parse(schema, req.body ?? {});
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
