import React, { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SwipeRowHandle {
  close(): void;
}

interface Props {
  /** How far a pane opens; a drag past half of it opens the pane on release. */
  paneWidth: number;
  /** Drag distance per point of finger travel. */
  friction?: number;
  /** Shown under the row's left edge, revealed by a swipe to the right. */
  left: React.ReactNode;
  /** Shown under the row's right edge, revealed by a swipe to the left. */
  right: React.ReactNode;
  onDragStart?: () => void;
  /** At the release of a drag, whether or not it opened a pane (the browser clicks on release). */
  onDragEnd?: () => void;
  onOpen?: () => void;
  onClose?: () => void;
  /** The row's own box (its height, where its cell is taller). */
  style?: StyleProp<ViewStyle>;
  /** What the row stands for: a list that hands the row another record closes its panes at once. */
  resetKey?: string;
  children: React.ReactNode;
}

// A sideways move this far, clearly more sideways than down, is a swipe rather than a scroll.
const SLOP = 8;

/**
 * A list row that slides aside to reveal an action pane on either side. One responder object and
 * one animated value per row; the panes are drawn only from the row's first touch (or keyboard
 * focus) on, so a long list of these scrolls as lightly as a list of plain rows.
 */
export const SwipeRow = forwardRef<SwipeRowHandle, Props>(function SwipeRow({ paneWidth, friction = 1, left, right, onDragStart, onDragEnd, onOpen, onClose, style, resetKey, children }, ref) {
  const x = useRef(new Animated.Value(0)).current;
  const rest = useRef(0);
  const [armed, setArmed] = useState(false);
  const latest = useRef({ paneWidth, friction, onDragStart, onDragEnd, onOpen, onClose, armed });
  useEffect(() => {
    latest.current = { paneWidth, friction, onDragStart, onDragEnd, onOpen, onClose, armed };
  });

  const responder = useMemo(() => {
    const settle = (to: number) => {
      const was = rest.current;
      rest.current = to;
      Animated.timing(x, { toValue: to, duration: 160, useNativeDriver: Platform.OS !== 'web' }).start();
      if (to !== 0 && was === 0) latest.current.onOpen?.();
      if (to === 0 && was !== 0) latest.current.onClose?.();
    };
    const offset = (dx: number) => {
      const w = latest.current.paneWidth;
      return Math.max(-w, Math.min(w, rest.current + dx / latest.current.friction));
    };
    // A touch on the row draws its panes, well before a move could slide it aside.
    const arm = () => {
      if (!latest.current.armed) setArmed(true);
      return false;
    };
    return {
      settle,
      arm,
      handlers: PanResponder.create({
        onStartShouldSetPanResponderCapture: arm,
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => latest.current.onDragStart?.(),
        onPanResponderMove: (_e, g) => x.setValue(offset(g.dx)),
        onPanResponderRelease: (_e, g) => {
          latest.current.onDragEnd?.();
          const v = offset(g.dx);
          const half = latest.current.paneWidth / 2;
          settle(v > half ? latest.current.paneWidth : v < -half ? -latest.current.paneWidth : 0);
        },
        onPanResponderTerminate: () => settle(rest.current),
        // Once the row is sliding, the list does not take the gesture back for a scroll.
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
    };
  }, [x]);

  // Before the frame that shows the other record, so it never appears slid aside; its panes go
  // until a finger is on it again.
  const heldKey = useRef(resetKey);
  useLayoutEffect(() => {
    if (heldKey.current === resetKey) return;
    heldKey.current = resetKey;
    x.stopAnimation();
    x.setValue(0);
    rest.current = 0;
    setArmed(false);
  }, [resetKey, x]);

  useImperativeHandle(ref, () => ({ close: () => responder.settle(0) }), [responder]);

  return (
    <View style={[styles.frame, style]}>
      {armed ? (
        <>
          <View style={[styles.pane, styles.left, { width: paneWidth }]}>{left}</View>
          <View style={[styles.pane, styles.right, { width: paneWidth }]}>{right}</View>
        </>
      ) : null}
      {/* Unarmed, the row has no animated style to set up: it cannot have moved yet. */}
      <Animated.View style={[styles.row, armed ? { transform: [{ translateX: x }] } : null]} onFocus={responder.arm} {...responder.handlers}>
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  left: { left: 0 },
  right: { right: 0 },
  row: { flex: 1 },
});
