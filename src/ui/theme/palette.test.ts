/*
 * Measures the theme's colour pairs and fails when one falls below the 4.5:1 contrast that WCAG AA
 * asks of normal text. The ratio comes from `contrast`, which works on opaque #RRGGBB strings, so
 * a translucent fill is first flattened by `over`. The table-driven cases then cover text roles on
 * surfaces, white on fills, the image viewer and the user side's own pairs. A new colour that
 * carries text must be in one of these tables or in an object they spread.
 */
import { SNACK_COLORS } from '@/ui/widgets/Snack';
import { STATUS_COLORS } from '@/ui/widgets/StatusBadge';
import { darkPalette, FILLS, lightPalette, MEDIA, ON_FILL, type Palette } from './palette';

/** `fg` at `alpha` over `bg`, as #RRGGBB. */
function over(fg: string, alpha: number, bg: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Each channel is mixed on its own: 0x47 at 0x22/255 over 0xFF gives 71 × 0.133 + 255 × 0.867 ≈
  // 230, or e6. The padding keeps a channel under 16 at two digits; without it `contrast` would
  // slice the wrong pairs.
  return `#${[1, 3, 5].map((i) => Math.round(channel(fg, i) * alpha + channel(bg, i) * (1 - alpha)).toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Scales each channel to 0..1 and undoes the sRGB curve, since luminance is a weighted sum of
    // linear light.
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT_ROLES = ['text', 'textMuted', 'brandText', 'accent', 'success', 'danger', 'warning', 'info'] as const;

describe('palette contrast (WCAG AA, 4.5:1 for text)', () => {
  it('sanity: black on white is 21:1', () => expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5));

  it.each<[string, Palette]>([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('every text role of the %s theme reads on its page, its cards and the widgets\' panels', (_name, palette) => {
    // Keeps the failing pairs with their ratio, so one failed run names every weak role and
    // surface of the theme.
    const weak = TEXT_ROLES.flatMap((role) =>
      (['background', 'card', 'brandTint', 'sunken'] as const).map((surface) => [role, surface, contrast(palette[role], palette[surface])] as const).filter(([, , ratio]) => ratio < 4.5),
    );
    expect(weak).toEqual([]);
  });

  // The light palette stands for both themes here: brand and these admin fills come from constants
  // the two palettes share.
  it.each<[string, string]>([
    ...Object.entries(FILLS).map(([k, v]): [string, string] => [`fill ${k}`, v]),
    ...Object.entries(STATUS_COLORS).map(([k, v]): [string, string] => [`status ${k}`, v]),
    ...Object.entries(SNACK_COLORS).map(([k, v]): [string, string] => [`snack ${k}`, v]),
    ['brand fill', lightPalette.brand],
    ...(['green', 'purple', 'alert', 'indigo', 'pink'] as const).map((k): [string, string] => [`admin ${k}`, lightPalette.admin[k]]),
  ])('%s carries white text', (_name, fill) => expect(contrast(ON_FILL, fill)).toBeGreaterThanOrEqual(4.5));

  // The backdrop is left out because against itself it would measure 1:1.
  it.each(Object.entries(MEDIA).filter(([k]) => k !== 'backdrop'))('the image viewer\'s %s reads on its backdrop', (_name, color) =>
    expect(contrast(color, MEDIA.backdrop)).toBeGreaterThanOrEqual(4.5),
  );

  it.each<[string, Palette]>([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])("the user side's own text roles of the %s theme read on what carries them", (_name, palette) => {
    // Each triple is label, text colour, then the colour behind it.
    const pairs: [string, string, string][] = [
      ['podium on the card', palette.podium, palette.card],
      ['VIP white text', palette.onBrand, palette.vip.card],
      ['VIP muted text', palette.vip.textMuted, palette.vip.card],
      ['VIP soft text', palette.vip.textSoft, palette.vip.card],
      ['VIP highlight', palette.vip.highlight, palette.vip.card],
      ['QR placeholder', palette.qr.text, palette.qr.surface],
      ['admin payout text on the card', palette.dark ? palette.success : palette.admin.green, palette.card],
      // A status pill: the text on a fill of its own colour at 0x22 over the card.
      ...(['success', 'warningOnTint', 'dangerOnTint', 'textMuted'] as const).map((role): [string, string, string] => [`${role} pill`, palette[role], over(palette[role], 0x22 / 255, palette.card)]),
      ...Object.entries(palette.shareFills).map(([k, v]): [string, string, string] => [`share ${k}`, palette.onBrand, v]),
    ];
    expect(pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([what]) => what)).toEqual([]);
  });
});
