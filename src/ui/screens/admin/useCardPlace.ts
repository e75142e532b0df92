import { useCallback } from 'react';
import type { RowPlace } from '@/ui/widgets/FixedRowList';

/**
 * A console list's card places, from the index alone: `pad` above the first, each cell holding its
 * card and the gap after it (none after the last), so the cells tile the list.
 */
export function useCardPlace(count: number, cardHeight: number, gap: number, pad: number): (index: number) => RowPlace {
  return useCallback((i: number): RowPlace => ({ offset: pad + i * (cardHeight + gap), length: cardHeight + (i < count - 1 ? gap : 0) }), [count, cardHeight, gap, pad]);
}
