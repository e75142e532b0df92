import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';

/** Room at the end that still counts as "scrolled to the end" (rounding of fractional widths). */
const SLACK = 2;

/**
 * A row of chips (or buttons) that scrolls sideways. While more of it lies past the right edge, a
 * chevron over a fade at that edge says so: a row cut at the screen's edge looks complete otherwise.
 */
export function ChipRow({ children, contentContainerStyle, testID }: { children: React.ReactNode; contentContainerStyle?: StyleProp<ViewStyle>; testID?: string }) {
  const { palette } = useTheme();
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = contentWidth - width - offset > SLACK;
  return (
    <View style={styles.root} testID={testID}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onContentSizeChange={(w) => setContentWidth(w)}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {more ? (
        <View pointerEvents="none" style={[styles.hint, { backgroundColor: `${palette.background}E6` }]} testID={testID ? `${testID}.more` : undefined}>
          <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'relative' },
  hint: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 28, alignItems: 'center', justifyContent: 'center' },
});
