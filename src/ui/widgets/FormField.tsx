/*
 * Draws a captioned text input whose colours come from the theme, passing nearly every `TextInput`
 * prop on to the input inside. The bordered box holds the input and `trailing`, while `beside`
 * stands outside the border in the same row. No text is kept here: value and change handlers
 * arrive among the passed props, so the caller owns them.
 */
import React from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';
import { fonts } from '@/ui/theme/typography';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Drawn at the end of the field (an eye button); */
  trailing?: React.ReactNode;
  /** Drawn beside the field (a "Send Code" button). */
  beside?: React.ReactNode;
}

/** A label above a text field, in the app's look. */
export function FormField({ label, trailing, beside, editable = true, ...input }: FormFieldProps) {
  // `editable` is taken out of the rest props because it also picks the box's fill: left out, it
  // counts as true and the box gets the plain background; false gives it the divider colour. In
  // the input, `{...input}` comes after the defaults, so a caller can replace the accessibility
  // label, placeholder colour or `autoCorrect`, but the style after it stays fixed.
  const { palette } = useTheme();
  return (
    <View style={styles.wrap}>
      <AppText style={[styles.label, { color: palette.text }]}>{label}</AppText>
      <View style={styles.row}>
        <View
          style={[
            styles.box,
            { borderColor: palette.divider, backgroundColor: editable ? palette.background : palette.divider },
          ]}
        >
          <TextInput
            accessibilityLabel={label}
            placeholderTextColor={palette.textMuted}
            autoCorrect={false}
            editable={editable}
            {...input}
            style={[styles.input, { color: palette.text }]}
          />
          {trailing}
        </View>
        {beside}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 48 },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, fontFamily: fonts.regular },
});
