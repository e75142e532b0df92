import MaterialIcons from '@/ui/icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

export interface PickerBoxProps {
  /** The current value, or the hint when there is none. */
  text: string;
  /** The text is the hint: shown faded. */
  placeholder: boolean;
  /** A chosen value is shown bold. */
  bold?: boolean;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The closed box of a picker: its value or hint, and a down arrow. Both pickers of the app use it. */
export function PickerBox({ text, placeholder, bold, onPress, disabled, accessibilityLabel, style, testID }: PickerBoxProps) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // The name starts with the field and carries the shown value, so what is read matches what is seen.
      accessibilityLabel={accessibilityLabel ? `${accessibilityLabel}, ${text}` : undefined}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[styles.box, { borderColor: palette.divider }, style]}
    >
      <AppText
        numberOfLines={1}
        style={[styles.value, { color: placeholder ? palette.textMuted : palette.text }, bold && !placeholder ? styles.bold : null]}
      >
        {text}
      </AppText>
      <MaterialIcons name="keyboard-arrow-down" size={22} color={palette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  value: { fontSize: 15, flex: 1 },
  bold: { fontWeight: '700' },
});
