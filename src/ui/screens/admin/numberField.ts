import { parseDecimal } from '@/utils/json';

export const FIELD_TEXTS = { required: 'Required', invalid: 'Invalid number' } as const;

/**
 * The check of a form field: empty fails with "Required" unless the field is optional; a numeric
 * field must also hold a decimal number (strict: "12a", "0x10" and "1,5" are refused).
 */
export function fieldError(text: string, opts: { optional?: boolean; numeric?: boolean } = {}): string | null {
  if (text.trim() === '') return opts.optional ? null : FIELD_TEXTS.required;
  if (opts.numeric && parseDecimal(text) === null) return FIELD_TEXTS.invalid;
  return null;
}
