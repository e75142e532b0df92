import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ICON_TOUCH } from '@/ui/theme/touch';

export interface IconButtonProps {
  /** What a screen reader says: the button shows no text of its own. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The glyph (and a badge over it, if any). */
  children: React.ReactNode;
  disabled?: boolean;
  hitSlop?: number;
}

/** A button drawn by an icon alone, with a spoken label and a touch area of at least 44x44. */
export function IconButton({ label, onPress, testID, children, disabled, hitSlop }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      testID={testID}
      style={[ICON_TOUCH, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.4 },
});
