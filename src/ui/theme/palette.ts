/**
 * Colours named by role; both themes are built from the one brand colour. Every text role meets
 * WCAG AA (4.5:1) on `background` and `card` of its theme; fills (`brand`) carry `onBrand` text.
 */
import { BRAND } from '@/utils/brandColour';

export interface Palette {
  dark: boolean;
  /** Fills: buttons, chips, the logo tile. */
  brand: string;
  /** Brand-coloured text, links and icons on the page: a lighter blue on the dark theme. */
  brandText: string;
  /** The second accent (batch labels): violet. */
  accent: string;
  background: string;
  card: string;
  divider: string;
  text: string;
  textMuted: string;
  onBrand: string;
  success: string;
  danger: string;
  warning: string;
  info: string;
  // Panels: the rate calculator's and the sell form's payout, the dropdown boxes.
  /** A panel tinted with the brand (the calculator's payout); every text role reads on it. */
  brandTint: string;
  /** A box set into a card (dropdown fields); every text role reads on it. */
  sunken: string;
  // The dashboard, rewards, referrals and leaderboard screens: their cards, slides and medals.
  /** The VIP card: its fill, the texts on it (all 4.5:1 on the fill) and its progress bar. */
  vip: { card: string; textMuted: string; textSoft: string; highlight: string; progress: string };
  /** The status carousel's slides, start and end of each gradient; they carry white text. */
  slides: readonly (readonly [string, string])[];
  /** The referral share buttons' fills, each carrying white text. */
  shareFills: { facebook: string; twitter: string; whatsapp: string; telegram: string; sms: string; email: string };
  /** The QR code's own surface and its placeholder text, white in either theme so it scans. */
  qr: { surface: string; text: string };
  /** The leaderboard's podium names and its medals. */
  podium: string;
  medals: { gold: string; silver: string; bronze: string };
  /** Warning and danger text on a faint fill of its own colour (a status pill), where the plain roles lack contrast. */
  warningOnTint: string;
  dangerOnTint: string;
  // The admin console: its badges, status colours, stat tiles and input boxes.
  /** Admin fills (`green` to `pink` carry white text; `green` is also the light theme's payout text), stat tiles and the input box. */
  admin: { green: string; purple: string; alert: string; indigo: string; pink: string; statOrange: string; statGreen: string; unreadable: string; box: string };
}

const ADMIN_SHARED = { green: '#15803D', purple: '#7E22CE', alert: '#DC2626', indigo: '#4338CA', pink: '#BE185D', statOrange: '#F97316', statGreen: '#16A34A', unreadable: '#9E9E9E' } as const;

const USER_SIDE_SHARED = {
  vip: { card: '#1E1B4B', textMuted: '#C7D2FE', textSoft: '#E0E7FF', highlight: '#FDE68A', progress: '#FBBF24' },
  slides: [
    ['#2563EB', '#7C3AED'],
    ['#059669', '#0EA5E9'],
    ['#F97316', '#DB2777'],
    ['#0F172A', '#334155'],
    ['#9333EA', '#EC4899'],
    ['#0891B2', '#22C55E'],
  ],
  shareFills: { facebook: '#1565C0', twitter: '#0F172A', whatsapp: '#15803D', telegram: '#0369A1', sms: '#7C3AED', email: '#B91C1C' },
  qr: { surface: '#FFFFFF', text: '#475569' },
  medals: { gold: '#D4A017', silver: '#94A3B8', bronze: '#B45309' },
} as const;

export { BRAND };

export const lightPalette: Palette = {
  dark: false,
  brand: BRAND,
  brandText: '#1D4ED8',
  accent: '#6D28D9',
  background: '#F8FAFC',
  card: '#FFFFFF',
  divider: '#E2E8F0',
  text: '#0F172A',
  textMuted: '#475569',
  onBrand: '#FFFFFF',
  success: '#166534',
  danger: '#B91C1C',
  warning: '#C2410C',
  info: '#0369A1',
  // Panels: the rate calculator's and the sell form's payout, the dropdown boxes.
  brandTint: '#EFF6FF',
  sunken: '#F8FAFC',
  // The dashboard, rewards, referrals and leaderboard screens.
  ...USER_SIDE_SHARED,
  podium: '#000000',
  warningOnTint: '#9A3412',
  dangerOnTint: '#B91C1C',
  // The admin console.
  admin: { ...ADMIN_SHARED, box: '#F1F5F9' },
};

export const darkPalette: Palette = {
  dark: true,
  brand: BRAND,
  brandText: '#60A5FA',
  accent: '#C4B5FD',
  background: '#0F172A',
  card: '#1E293B',
  divider: '#334155',
  text: '#FFFFFF',
  textMuted: '#94A3B8',
  onBrand: '#FFFFFF',
  success: '#4ADE80',
  danger: '#F87171',
  warning: '#FB923C',
  info: '#38BDF8',
  // Panels: the rate calculator's and the sell form's payout, the dropdown boxes.
  brandTint: '#0B1220',
  sunken: '#0B1220',
  // The dashboard, rewards, referrals and leaderboard screens.
  ...USER_SIDE_SHARED,
  podium: '#FBBF24',
  warningOnTint: '#FB923C',
  dangerOnTint: '#FCA5A5',
  // The admin console.
  admin: { ...ADMIN_SHARED, box: '#0B1220' },
};

export type ThemeMode = 'light' | 'dark';

export const paletteFor = (mode: ThemeMode) => (mode === 'dark' ? darkPalette : lightPalette);

/**
 * Fills that carry white text in either theme (status badges, tags, solid action buttons): each
 * keeps at least 4.5:1 against white.
 */
export const FILLS = {
  amber: '#B45309',
  green: '#047857',
  red: '#B91C1C',
  blue: '#1D4ED8',
  orange: '#C2410C',
  slate: '#475569',
  ink: '#334155',
} as const;

/** Text and icons on a fill of FILLS or on the brand fill. */
export const ON_FILL = '#FFFFFF';

/** The shadow under floating bars. */
export const SHADOW = '#000000';

/** The image viewer, dark in both themes so that a photo is seen on black. */
export const MEDIA = {
  backdrop: '#000000',
  /** Icons and the spinner over the image. */
  text: '#FFFFFF',
  textMuted: '#CBD5E1',
} as const;
