/*
 * Shows one image that can be zoomed and dragged, either in a modal over the current screen or as
 * a page of its own. Both wrappers place the same zoomable image, which keeps its zoom and offset
 * in local state and reports when loading ends. The dialog is open exactly while it has a `uri`,
 * so its caller closes it by clearing that value in `onClose`. Downloads from either wrapper go
 * through `ImageUtils`, with the snack and mounted handles passed along.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '@/ui/hooks/useMounted';
import { MEDIA } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from './IconButton';
import { modalName } from './modalName';
import { useSnack } from '@/ui/widgets/Snack';
import { ImageUtils } from '@/utils/imageUtils';

const MAX_SCALE = 5;
/**
 * Needs `lo` <= `hi`. With the zoom's range of 1 to 5, 0.75 gives 1 and 6 gives 5.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Zoom and offset are kept in one object so a reset replaces them together. Scale 1 with both
 * offsets 0 is the image at its fitted place.
 */
interface View3 {
  scale: number;
  x: number;
  y: number;
}

/** An image fitted to its box that pinches to zoom, pans when zoomed and double-taps between 1x and 2.5x. */
export function ZoomableImage({ uri, onLoadEnd, testID }: { uri: string; onLoadEnd?: () => void; testID?: string }) {
  // The gestures below change this through updater functions, so when several events arrive before
  // a render each builds on the one before. Two pinch changes of 1.5 and 2 from scale 2 go to 3,
  // then to 5 (6 clamped). A pinch that ends at 1.01 or less snaps back to the fitted place, which
  // also drops any offset left from panning; at 1.3 the view stays as it is.
  const [view, setView] = useState<View3>({ scale: 1, x: 0, y: 0 });
  const [broken, setBroken] = useState(false);

  // Incremental changes keep no gesture state between events.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onChange((e) => setView((v) => ({ ...v, scale: clamp(v.scale * e.scaleChange, 1, MAX_SCALE) })))
    .onEnd(() => setView((v) => (v.scale <= 1.01 ? { scale: 1, x: 0, y: 0 } : v)));
  // `changeX` and `changeY` are the movement since the last event, so they are added to the
  // offset. At scale 1 the same object is returned, so the image stays put and React has nothing
  // new to draw.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onChange((e) => setView((v) => (v.scale <= 1 ? v : { ...v, x: v.x + e.changeX, y: v.y + e.changeY })));
  // Any zoom above 1 counts as zoomed in, so a double tap at 1.4 goes back to 1 rather than on to
  // 2.5. Both ways the offsets return to 0.
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 })));

  if (broken) {
    return (
      <View style={styles.center} testID={testID}>
        <Ionicons name="image-outline" size={56} color={MEDIA.textMuted} />
        <AppText style={{ color: MEDIA.textMuted }}>Image could not be loaded</AppText>
      </View>
    );
  }
  // Simultaneous, so a two-finger pinch can also drag the image. The translations stand before the
  // scale in the transform, which leaves them unscaled: a 10 point drag moves the image 10 points
  // at any zoom.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View style={styles.fill} collapsable={false} testID={testID}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={[styles.fill, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
          onLoadEnd={onLoadEnd}
          onError={() => {
            setBroken(true);
            // A failure ends loading too: without this a page waiting on `onLoadEnd` could keep
            // its spinner over the failure message.
            onLoadEnd?.();
          }}
          accessibilityLabel="Trade image"
        />
      </View>
    </GestureDetector>
  );
}

/** Full-screen image view over a dark backdrop: tap outside or ✕ to close, download top left. */
export function ImageViewDialog({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const snack = useSnack();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Order matters here: the backdrop button lies beneath the image frame and the corner buttons
  // above it. The frame is `box-none`, so it takes no touches itself, only the image in it does.
  // The image is unmounted when `uri` becomes null, so each opening starts unzoomed. The gesture
  // root sits inside the modal because a modal's content is hosted apart from the screen's own
  // view tree.
  return (
    <Modal transparent visible={uri !== null} animationType="fade" onRequestClose={onClose} {...modalName('Image')}>
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.backdrop} testID="image.view">
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close image" testID="image.backdrop" />
          {uri ? (
            <View style={styles.frame} pointerEvents="box-none">
              <ZoomableImage uri={uri} />
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Download image"
            onPress={() => uri && void ImageUtils.saveNetworkImage({ snack, mounted }, uri)}
            style={[styles.corner, { top: insets.top + 12, left: 12 }]}
            testID="image.download"
          >
            <Ionicons name="download-outline" size={24} color={MEDIA.text} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={[styles.corner, { top: insets.top + 12, right: 12 }]} testID="image.close">
            <Ionicons name="close" size={26} color={MEDIA.text} />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** A black page with a download button and the image in a pinch-zoom view (spinner until loaded). */
export function ImageViewerPage({ imageUrl, onBack }: { imageUrl: string; onBack?: () => void }) {
  const snack = useSnack();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  // Without `onBack` an empty view takes the back button's place, since the bar spreads its
  // children apart and a lone download button would move to the left. The spinner is laid over the
  // image, which has to be mounted for its loading to start and end.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="imageViewer.screen">
      <View style={styles.pageBar}>
        {onBack ? (
          <IconButton label="Back" onPress={onBack} hitSlop={8} testID="imageViewer.back">
            <Ionicons name="arrow-back" size={24} color={MEDIA.text} />
          </IconButton>
        ) : (
          <View />
        )}
        <IconButton label="Download image" onPress={() => void ImageUtils.saveNetworkImage({ snack, mounted }, imageUrl)} hitSlop={8} testID="imageViewer.download">
          <Ionicons name="download-outline" size={24} color={MEDIA.text} />
        </IconButton>
      </View>
      <View style={styles.fill}>
        <ZoomableImage uri={imageUrl} onLoadEnd={() => setLoading(false)} />
        {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color={MEDIA.text} testID="imageViewer.loading" /> : null}
      </View>
    </View>
  );
}

/** The full-screen viewer under its system name. */
export const _ImageViewer = ImageViewerPage;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center' },
  frame: { position: 'absolute', top: 64, bottom: 24, left: 0, right: 0 },
  corner: { position: 'absolute', width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255,255,255,0.14)', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: MEDIA.backdrop },
  pageBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
});
