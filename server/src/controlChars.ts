/**
 * Text that reaches storage holds no control characters besides line breaks and tabs: a NUL or an
 * escape sequence in a chat line or a name would reach other people's screens and logs.
 */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The key of the first text in `value` (any depth) that holds a control character, or null. */
export function controlCharField(value: unknown, key = ''): string | null {
  if (typeof value === 'string') return CONTROL.test(value) ? key : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [k, v] of Object.entries(value)) {
    // Keys are text too (a list's index is not, so the key of its item is the list's).
    if (!Array.isArray(value) && CONTROL.test(k)) return k;
    const found = controlCharField(v, Array.isArray(value) ? key : k);
    if (found !== null) return found;
  }
  return null;
}
