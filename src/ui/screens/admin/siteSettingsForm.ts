/** The site settings form: its fields from the stored settings, its checks and the body it saves. */
import { asFloat } from '@/utils/jsonFloat';
import { isMap, lenientNumber, parseDecimal, type JsonMap } from '@/utils/json';
import { fieldError } from './numberField';

export const SETTINGS_FIELDS = ['siteName', 'contactEmail', 'whatsappNumber', 'referralBonusPercentage', 'rewardPointsToGhs', 'usdtExchangeRate'] as const;
export type SettingsField = (typeof SETTINGS_FIELDS)[number];
export type SettingsForm = Record<SettingsField, string>;

const NUMERIC: ReadonlySet<SettingsField> = new Set(['referralBonusPercentage', 'rewardPointsToGhs', 'usdtExchangeRate']);

/** What a field shows when the stored settings lack it. */
export const SETTINGS_DEFAULTS: SettingsForm = {
  siteName: 'Quorlen',
  contactEmail: '',
  whatsappNumber: '',
  referralBonusPercentage: '1.5',
  rewardPointsToGhs: '100',
  usdtExchangeRate: '15.0',
};

export const EMPTY_SETTINGS: SettingsForm = { siteName: '', contactEmail: '', whatsappNumber: '', referralBonusPercentage: '', rewardPointsToGhs: '', usdtExchangeRate: '' };

/** The fields from a `settings` object (absent or not an object: all defaults); numbers sent as text are read leniently. */
export function settingsFormFrom(settings: unknown): SettingsForm {
  const s = isMap(settings) ? settings : {};
  const form = { ...SETTINGS_DEFAULTS };
  for (const key of SETTINGS_FIELDS) {
    const v = s[key];
    if (NUMERIC.has(key)) {
      const n = lenientNumber(v);
      if (n !== null) form[key] = String(n);
    } else if (typeof v === 'string') {
      form[key] = v;
    }
  }
  return form;
}

export function checkSettings(form: SettingsForm): Partial<Record<SettingsField, string>> {
  const errors: Partial<Record<SettingsField, string>> = {};
  for (const key of SETTINGS_FIELDS) {
    const e = fieldError(form[key], { numeric: NUMERIC.has(key) });
    if (e) errors[key] = e;
  }
  return errors;
}

/** The body of `updateSettings`, keys in order, numbers as floating-point. Call only after `checkSettings` passed. */
export function settingsBody(form: SettingsForm): JsonMap {
  const n = (key: SettingsField) => asFloat(parseDecimal(form[key]) ?? 0);
  return {
    siteName: form.siteName,
    contactEmail: form.contactEmail,
    whatsappNumber: form.whatsappNumber,
    referralBonusPercentage: n('referralBonusPercentage'),
    rewardPointsToGhs: n('rewardPointsToGhs'),
    usdtExchangeRate: n('usdtExchangeRate'),
  };
}
