/** Colours named by role; both themes are built from the one brand colour. */
export interface Palette {
  dark: boolean;
  brand: string;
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
}

export const BRAND = '#2563EB';

export const lightPalette: Palette = {
  dark: false,
  brand: BRAND,
  background: '#F8FAFC',
  card: '#FFFFFF',
  divider: '#E2E8F0',
  text: '#0F172A',
  textMuted: '#64748B',
  onBrand: '#FFFFFF',
  success: '#16A34A',
  danger: '#DC2626',
  warning: '#F97316',
  info: '#0EA5E9',
};

export const darkPalette: Palette = {
  dark: true,
  brand: BRAND,
  background: '#0F172A',
  card: '#1E293B',
  divider: '#334155',
  text: '#FFFFFF',
  textMuted: '#94A3B8',
  onBrand: '#FFFFFF',
  success: '#22C55E',
  danger: '#EF4444',
  warning: '#FB923C',
  info: '#38BDF8',
};

export type ThemeMode = 'light' | 'dark';

export const paletteFor = (mode: ThemeMode) => (mode === 'dark' ? darkPalette : lightPalette);
