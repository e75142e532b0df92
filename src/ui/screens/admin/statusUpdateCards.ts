/** How a status update card is coloured and what its times read. */
import { formatAsWritten } from '@/utils/format';
import { FILLS, lightPalette } from '@/ui/theme/palette';

/**
 * Indigo, blue, red, green, pink, violet: the broadcast palette in shades that keep white text
 * readable (WCAG AA) on every card.
 */
export const STATUS_PALETTE = [lightPalette.admin.indigo, FILLS.blue, FILLS.red, FILLS.green, lightPalette.admin.pink, lightPalette.accent] as const;

/** The colour of a card without a picture at position p of the list. */
export const cardColor = (position: number) => STATUS_PALETTE[((position % 6) + 6) % 6]!;

export const postedText = (createdAt: string) => `Posted: ${formatAsWritten(createdAt, 'MMM dd, HH:mm')}`;
export const expiresText = (expiresAt: string) => `Expires: ${formatAsWritten(expiresAt, 'HH:mm')}`;
