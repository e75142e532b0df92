/*
 * Draws a round icon button that hands taps to `onPress`. Whether sending is possible is the
 * caller's decision, passed in as `disabled`.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';

/** The round send button at the end of a chat's input bar. */
export function SendButton({ onPress, disabled, testID }: { onPress: () => void; disabled?: boolean; testID: string }) {
  const { palette } = useTheme();
  // With `disabled` left out, no accessibility state is set, and the falsy style entry is ignored.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send message"
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.send, { backgroundColor: palette.brand }, disabled && styles.disabled]}
      testID={testID}
    >
      <Ionicons name="send" size={20} color={palette.onBrand} />
    </Pressable>
  );
}

/**
 * A radius of 22, half of 44, makes the square a circle.
 */
const styles = StyleSheet.create({
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
