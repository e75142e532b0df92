import React, { startTransition } from 'react';
import { InteractionManager, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

/** Faster than this (px/ms) a list draws the rows coming into view ahead on its own: a fling. */
export const FLING_SPEED = 2;
/** A fling counts as over once no scroll event came for this long (events come every 50 ms or so). */
export const FLING_SETTLE_MS = 150;

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

interface Fling {
  handle: number | null;
  settle: ReturnType<typeof setTimeout> | null;
  offset: number;
  time: number;
}

// One record per list, found by the list's own scroll handler (the same function for its lifetime).
const flings = new WeakMap<ScrollHandler, Fling>();

function release(fling: Fling): void {
  if (fling.settle !== null) clearTimeout(fling.settle);
  fling.settle = null;
  if (fling.handle !== null) InteractionManager.clearInteractionHandle(fling.handle);
  fling.handle = null;
}

/**
 * Marks a fling as an interaction until it slows down or its events stop: work queued to run after
 * interactions (the list's filling of rows beyond the screen, drawn in one go rather than as a
 * transition) then waits instead of landing in the frames of the fling, whose rows it would pass
 * anyway. A slow scroll keeps that filling, so the rows ahead are there before they come into view.
 * (The web's list waits on this queue; on a device the interaction calls do nothing.)
 */
function track(list: ScrollHandler, e: NativeSyntheticEvent<NativeScrollEvent>): void {
  const offset = e.nativeEvent.contentOffset.y + e.nativeEvent.contentOffset.x;
  const time = e.timeStamp;
  let fling = flings.get(list);
  if (!fling) {
    fling = { handle: null, settle: null, offset, time };
    flings.set(list, fling);
    return;
  }
  const speed = Math.abs(offset - fling.offset) / Math.max(1, time - fling.time);
  fling.offset = offset;
  fling.time = time;
  if (speed <= FLING_SPEED) {
    release(fling);
    return;
  }
  fling.handle ??= InteractionManager.createInteractionHandle();
  if (fling.settle !== null) clearTimeout(fling.settle);
  const held = fling;
  fling.settle = setTimeout(() => release(held), FLING_SETTLE_MS);
}

/**
 * A long list's scroll view whose scroll events update the list as a transition: the rows a
 * scroll brings into view are drawn in slices that yield to the screen between them, instead of
 * one draw that holds a frame for all of them; during a fling, the rows around them wait until it
 * settles. Pass as a FlatList's `renderScrollComponent`.
 */
export function scrollInTransitions(props: ScrollViewProps) {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={
        onScroll
          ? (e) => {
              track(onScroll, e);
              startTransition(() => onScroll(e));
            }
          : undefined
      }
    />
  );
}
