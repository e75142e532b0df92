/*
 * Draws a panel that slides up from the bottom over a dimmed backdrop, with the caller's children
 * inside it. Whether it shows is the caller's state: a backdrop tap or the system's close request
 * runs only `onClose`, and the sheet goes away once `visible` turns false. The backdrop is a
 * sibling drawn before the panel, so a tap on the panel does not reach it and close the sheet.
 */
import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';
import { modalName } from './modalName';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Heading text, also passed to `modalName`; without it no heading is drawn and `modalName` gets
   * 'Options'.
   */
  title?: string;
  /** Largest share of the screen height the sheet may take. */
  maxHeightRatio?: number;
  /** A divider under the title. */
  divider?: boolean;
  testID?: string;
  children: React.ReactNode;
}

/** A modal sheet from the bottom edge with a grab handle, lifted above the on-screen keyboard. */
export function BottomSheet({ visible, onClose, title, maxHeightRatio = 0.7, divider, testID, children }: BottomSheetProps) {
  const { palette } = useTheme();
  // Read through the hook so a rotation or window resize recomputes the cap: at 800 high, the
  // default ratio 0.7 allows 560.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} {...modalName(title ?? 'Options')}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable style={styles.backdrop} onPress={onClose} testID={testID ? `${testID}.backdrop` : undefined} />
        <View style={[styles.sheet, { backgroundColor: palette.card, maxHeight: height * maxHeightRatio }]} testID={testID}>
          <View style={[styles.handle, { backgroundColor: palette.divider }]} />
          {title ? <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText> : null}
          {divider ? <View style={[styles.divider, { backgroundColor: palette.divider }]} /> : null}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 10, marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 4 },
});
