/** How a status update card is coloured and what its times read. */
import { formatAsWritten } from '@/utils/format';

/**
 * Indigo, blue, red, green, pink, violet: the broadcast palette in shades that keep white text
 * readable (WCAG AA) on every card.
 */
export const STATUS_PALETTE = ['#4338CA', '#1D4ED8', '#B91C1C', '#047857', '#BE185D', '#6D28D9'] as const;

/** The colour of a card without a picture at position p of the list. */
export const cardColor = (position: number) => STATUS_PALETTE[((position % 6) + 6) % 6]!;

export const postedText = (createdAt: string) => `Posted: ${formatAsWritten(createdAt, 'MMM dd, HH:mm')}`;
export const expiresText = (expiresAt: string) => `Expires: ${formatAsWritten(expiresAt, 'HH:mm')}`;
