import React, { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { uniqueKeys } from '@/utils/listKeys';

/**
 * A FlatList's keys and row places for rows of one fixed height: keys follow each record's id (so
 * a search or a reload keeps the rows that stay), and the list places rows without measuring them.
 * `items` is every record the list may show (a filtered list passes the whole load). Pass the
 * returned `ItemSeparatorComponent` too (and no gap in the list's style): each row's cell holds the
 * gap after it, so the cells tile the list with nothing between them (an offset that fell between
 * two cells would make the list draw every row it keeps in reserve at once).
 */
export function useFixedRows<T extends object>(items: readonly T[], idOf: (item: T) => string, layout: { height: number; gap: number; pad: number }) {
  const keys = useMemo(() => {
    const ids = uniqueKeys(items.map(idOf));
    return new Map(items.map((item, i) => [item, ids[i]]));
    // The id reader is a fixed function of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
  const keyExtractor = useCallback((item: T, i: number) => keys.get(item) ?? `#${i}`, [keys]);
  const { height, gap, pad } = layout;
  const getItemLayout = useCallback(
    (data: ArrayLike<T> | null | undefined, i: number) => ({ length: height + (data && i < data.length - 1 ? gap : 0), offset: pad + i * (height + gap), index: i }),
    [height, gap, pad],
  );
  const ItemSeparatorComponent = useMemo(
    () =>
      function RowGap() {
        return React.createElement(View, { style: { height: gap } });
      },
    [gap],
  );
  return { keyExtractor, getItemLayout, ItemSeparatorComponent };
}
