/*
 * Draws the themed button, filled or outlined, and swaps its content for a spinner while work
 * runs. One tint, chosen from the variant and the optional colour, feeds the fill or the outline
 * with its label and spinner.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

export interface AppButtonProps {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner replaces the
   * text.
   */
  label: string;
  onPress: () => void;
  testID?: string;
  /** Shows a small progress circle instead of the label and ignores taps. */
  loading?: boolean;
  disabled?: boolean;
  variant?: 'filled' | 'outlined';
  /** The button's colour; the brand colour unless given. */
  color?: string;
  icon?: React.ReactNode;
  compact?: boolean;
}

export function AppButton({ label, onPress, testID, loading, disabled, variant = 'filled', color, icon, compact }: AppButtonProps) {
  const { palette } = useTheme();
  const filled = variant === 'filled';
  // A fill carries white text; an outline's text sits on the page and needs the readable shade.
  const tint = color ?? (filled ? palette.brand : palette.brandText);
  // Loading blocks presses just as `disabled` does, so callers need not set both.
  const inactive = Boolean(loading || disabled);
  // Dimming is for a pressed or plainly disabled button; a loading one stays at full strength even
  // if `disabled` is set too. A filled button's label is always `onBrand`, so a custom `color`
  // must be dark enough for white text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: Boolean(loading) }}
      testID={testID}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        filled ? { backgroundColor: tint } : { borderColor: tint, borderWidth: 1.5 },
        (pressed || (disabled && !loading)) && { opacity: 0.7 },
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={filled ? palette.onBrand : tint} testID={testID ? `${testID}.progress` : undefined} />
      ) : (
        <View style={styles.content}>
          {icon}
          <AppText style={[styles.label, { color: filled ? palette.onBrand : tint }]}>{label}</AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `compact` is applied after `button` and overrides its height and side padding.
 */
const styles = StyleSheet.create({
  button: { minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  compact: { minHeight: 40, paddingHorizontal: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700' },
});
