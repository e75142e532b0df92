import React, { startTransition } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A long list's scroll view whose scroll events update the list as a transition: the rows a
 * scroll brings into view are drawn in slices that yield to the screen between them, instead of
 * one draw that holds a frame for all of them. Pass as a FlatList's `renderScrollComponent`.
 */
export function scrollInTransitions(props: ScrollViewProps) {
  const { onScroll } = props;
  return <ScrollView {...props} onScroll={onScroll ? (e) => startTransition(() => onScroll(e)) : undefined} />;
}
