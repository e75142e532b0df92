/** Staff site settings: reading and saving them, with one readable refusal per field. */
import { z } from 'zod';
import { badRequest, phoneNumber } from '../../http';
import { DEFAULT_SITE_SETTINGS, getSiteSettings, saveSiteSettings } from '../../model';
import { controlCharField } from '../../controlChars';
import type { ZodRoutePlugin } from '../../routeSchemas';

/** A settings number within [min, max] (or above min when `above`), refused with one readable text. */
function settingsNumber(min: number, max: number, above = false) {
  // settingsNumber(0, 100) yields "must be a number from 0 to 100"; with above set, the lower end
  // itself is refused and the text says "above 0". The text has to begin with "must", because
  // settingsInput puts the field's label in front of it.
  const text = `must be a number ${above ? 'above' : 'from'} ${min} to ${max}`;
  return z
    .number({ error: text })
    .finite(text)
    .refine((n) => (above ? n > min : n >= min) && n <= max, text);
}
/**
 * Each field is optional, so a caller can send just the ones to change. Keys not listed here are
 * dropped by the parse and never reach saveSiteSettings.
 */
const SettingsBody = z.object({
  siteName: z.string({ error: 'must be a text' }).trim().min(1, 'must not be empty').max(80, 'must be at most 80 characters').optional(),
  contactEmail: z
    .string({ error: 'must be an e-mail address' })
    .trim()
    .refine((v) => v === '' || (v.length <= 254 && z.email().safeParse(v).success), 'must be an e-mail address')
    .optional(),
  // The forms the account fields accept: "+233 24 123 4567", "(024) 123-4567"; empty clears it.
  whatsappNumber: z.union([z.string().trim().length(0), phoneNumber], { error: 'must be a phone number' }).optional(),
  referralBonusPercentage: settingsNumber(0, 100).optional(),
  rewardPointsToGhs: settingsNumber(0, 100_000, true).optional(),
  usdtExchangeRate: settingsNumber(0, 100_000, true).optional(),
});
/** Settings fields as the settings screen names them, for the refusal text. */
const SETTINGS_LABELS: Record<string, string> = {
  siteName: 'Site name',
  contactEmail: 'Support email',
  whatsappNumber: 'WhatsApp number',
  referralBonusPercentage: 'Referral bonus',
  rewardPointsToGhs: '100 points value',
  usdtExchangeRate: 'USDT exchange rate',
};

/**
 * The body is parsed here and not by a route schema, so that the refusal can be worded per field.
 * A missing body counts as an empty object, which passes and names no setting to change.
 */
function settingsInput(value: unknown): z.output<typeof SettingsBody> {
  const result = SettingsBody.safeParse(value ?? {});
  // This can only follow a successful parse, since it looks at the parsed, trimmed values.
  if (result.success && controlCharField(result.data) !== null) throw badRequest('Settings must not hold control characters (only line breaks and tabs).');
  if (result.success) return result.data;
  // Only the first problem is reported. A failed parse holds at least one issue, which is what the
  // assertion relies on.
  const issue = result.error.issues[0]!;
  // The first path element is the field's name: a referral bonus of 150 is refused with "Referral
  // bonus must be a number from 0 to 100." A body that is no object has an empty path, finds no
  // label and gets the general text.
  const label = SETTINGS_LABELS[String(issue.path[0])];
  throw badRequest(label && issue.message.startsWith('must') ? `${label} ${issue.message}.` : `Invalid input: ${issue.message}`);
}

export const staffSettingsRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  const { db } = ctx;

  api.get('/mobile/admin/settings', async () => ({ success: true, settings: getSiteSettings(db) }));

  api.post('/mobile/admin/settings', async (req) => {
    const input = settingsInput(req.body);
    // Validation is complete before the transaction opens, so a refused field leaves all settings
    // as they were.
    db.transaction(() => saveSiteSettings(db, input))();
    return { success: true, message: 'Settings updated successfully', settings: getSiteSettings(db), defaults: DEFAULT_SITE_SETTINGS };
  });
};
