/*
 * Draws status updates as horizontally paged slides with a row of dots, and picks between three
 * faces: a placeholder while loading, a promotion card for an empty list, and the carousel itself.
 * The container's width, estimated first and then measured, sets the width of each slide and is
 * also the divisor for the scroll offset, so paging, item layout and the highlighted dot agree. A
 * slide shows its picture under a dark veil or, without a picture, a theme gradient chosen by its
 * position.
 */
import React, { useState } from 'react';
import { FlatList, ImageBackground, Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import type { StatusUpdate } from '@/models/statusUpdate';
import { _getTimeAgo } from './timeAgo';


/**
 * Shared by the page style, and through it the loading placeholder, and by the empty box that
 * stands in while the width is zero, so the strip keeps one height in those states.
 */
const HEIGHT = 180;
/**
 * Resolved once, when the module loads; a platform other than Android and iOS gets the default, a
 * list of fallback fonts in CSS form.
 */
const SERIF = Platform.select({ android: 'serif', ios: 'Georgia', default: 'Georgia, "Times New Roman", serif' });

/**
 * The remainder wraps around the theme's colour pairs: with 3 pairs, index 4 takes pair 1. The
 * palette must hold at least one pair, since an empty list makes the index NaN and the
 * destructuring throw.
 */
function Gradient({ index }: { index: number }) {
  const { slides } = useTheme().palette;
  const [from, to] = slides[index % slides.length];
  return <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />;
}

/**
 * The width is passed in because a page must be exactly one paging step wide. An empty imageUrl
 * counts as no picture and falls to the gradient.
 */
function Page({ update, index, width }: { update: StatusUpdate; index: number; width: number }) {
  const onSlide = { color: useTheme().palette.onBrand };
  const { imageUrl } = update;
  // Built once and placed last inside either background, so the text is painted over the veil or
  // the gradient.
  const content = (
    <View style={styles.pageInner}>
      <View style={styles.pageTop}>
        <View style={styles.label}>
          <AppText style={[styles.labelText, onSlide]}>UPDATE</AppText>
        </View>
        <AppText style={styles.time}>{_getTimeAgo(update.createdAt)}</AppText>
      </View>
      <View style={styles.messageBox}>
        <AppText style={[styles.message, onSlide]} numberOfLines={4}>
          {update.message}
        </AppText>
      </View>
    </View>
  );
  return (
    <View style={[styles.page, { width }]} testID={`dashboard.status.${index}`}>
      {imageUrl ? (
        <ImageBackground source={{ uri: imageUrl }} style={styles.fill} imageStyle={styles.radius}>
          <View style={[StyleSheet.absoluteFill, styles.darken]} />
          {content}
        </ImageBackground>
      ) : (
        <View style={styles.fill}>
          <Gradient index={index} />
          {content}
        </View>
      )}
    </View>
  );
}

/** The public status updates, one page each, or a promotion card when there are none. */
export function StatusCarousel({ updates, loading = false, onSellNow }: { updates: StatusUpdate[]; loading?: boolean; onSellNow: () => void }) {
  // The hooks run before the early returns below, so their order stays the same when loading ends
  // or the list becomes empty.
  const { palette } = useTheme();
  const window = useWindowDimensions();
  // The dashboard column is at most 720 wide with 16 of padding each side; a layout pass refines it.
  const [measured, setMeasured] = useState(0);
  // Before the first layout a 390-wide window gives 358 and a 1000-wide one gives 720 - 32 = 688.
  // The outer Math.max stops a window narrower than 32 from giving a negative width. A measured 0
  // falls back to this estimate too.
  const width = measured > 0 ? measured : Math.max(0, Math.min(window.width, 720) - 32);
  // Index of the highlighted dot. Only the scroll handler writes it, and the list keeps its own
  // position, so setting it elsewhere would move the dot but not the strip.
  const [page, setPage] = useState(0);

  // Tested before emptiness, so a list that is empty because it is still loading shows the
  // placeholder and not the promotion.
  if (loading) {
    // The size of a page and its dots, so nothing moves when the updates (or the promotion) arrive.
    return (
      <View testID="dashboard.carousel.placeholder" accessible accessibilityRole="progressbar" accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
        <View style={[styles.page, styles.radius, { backgroundColor: palette.divider }]} />
        <View style={styles.dots}>
          <View style={[styles.dot, { width: 18, backgroundColor: palette.divider }]} />
        </View>
      </View>
    );
  }

  if (updates.length === 0) {
    return (
      <View style={[styles.promo, { backgroundColor: palette.brand }]} testID="dashboard.promo">
        <AppText style={[styles.promoTitle, { color: palette.onBrand }]}>Latest Promotions</AppText>
        <AppText style={[styles.promoText, { color: palette.onBrand }]}>Discover the best exchange rates and start selling your gift cards today.</AppText>
        <Pressable accessibilityRole="button" style={[styles.promoButton, { backgroundColor: palette.onBrand }]} onPress={onSellNow} testID="dashboard.promo.sell">
          <AppText style={[styles.promoButtonText, { color: palette.brand }]}>Sell Now</AppText>
        </Pressable>
      </View>
    );
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounding moves the dot at the half-way point: with pages 358 wide, offset 178 gives 0.497
    // and stays on 0, while 180 gives 0.503 and moves to 1.
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    // The comparison skips the state update for scroll events within one page. Overscroll can
    // round to -1 or to the list's length, and the clamp brings that back to a real index.
    if (p !== page) setPage(Math.max(0, Math.min(updates.length - 1, p)));
  };

  // onLayout sits on the outer view, which is drawn with or without the list, so a width of zero
  // can still be replaced by a measured one. getItemLayout must use the same width as Page: at
  // 358, page 2 starts at 716.
  return (
    <View onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)} testID="dashboard.carousel">
      {width > 0 ? (
        <FlatList
          data={updates}
          // A keyboard user reaches the pages by focusing the strip and scrolling it with the arrows.
          focusable
          accessibilityLabel="Status updates"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(u, i) => `${u.id ?? i}-${i}`}
          renderItem={({ item, index }) => <Page update={item} index={index} width={width} />}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
        />
      ) : (
        <View style={{ height: HEIGHT }} />
      )}
      <View style={styles.dots}>
        {updates.map((_u, i) => (
          <View key={i} style={[styles.dot, { backgroundColor: i === page ? palette.brand : palette.divider, width: i === page ? 18 : 7 }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * A page's width is absent here because it is known only at render time. `fill` clips its
 * children, which the veil and the gradient need for rounded corners, as they carry no radius of
 * their own.
 */
const styles = StyleSheet.create({
  page: { height: HEIGHT },
  fill: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  radius: { borderRadius: 18 },
  darken: { backgroundColor: 'rgba(0,0,0,0.45)' },
  pageInner: { flex: 1, padding: 18 },
  messageBox: { flex: 1, justifyContent: 'center' },
  pageTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  labelText: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  time: { color: 'rgba(255,255,255,0.85)', fontSize: 12 },
  message: { fontSize: 21, fontStyle: 'italic', fontFamily: SERIF, textAlign: 'center', lineHeight: 28 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 7, borderRadius: 4 },
  promo: { borderRadius: 18, padding: 20, gap: 8 },
  promoTitle: { fontSize: 20, fontWeight: '700' },
  promoText: { fontSize: 14, lineHeight: 20 },
  promoButton: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, marginTop: 6 },
  promoButtonText: { fontWeight: '700' },
});
