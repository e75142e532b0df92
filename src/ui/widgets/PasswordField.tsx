import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';
import { FormField, type FormFieldProps } from './FormField';
import { IconButton } from './IconButton';

/**
 * Which signs the eye button shows: `eye` an open eye while masked and a crossed one while shown,
 * `crossedEye` the other way round, `emoji` an eye while masked and an eye in a speech bubble while shown.
 */
export type EyeSigns = 'eye' | 'crossedEye' | 'emoji';

export interface PasswordFieldProps extends Omit<FormFieldProps, 'secureTextEntry' | 'trailing'> {
  toggleTestID: string;
  signs?: EyeSigns;
}

/** A text field, masked until its eye button at the end is pressed; pressed again, it masks again. */
export function PasswordField({ toggleTestID, signs = 'eye', ...field }: PasswordFieldProps) {
  const { palette } = useTheme();
  const [obscured, setObscured] = useState(true);
  const sign =
    signs === 'emoji' ? (
      <AppText style={styles.emoji}>{obscured ? '👁️' : '👁️‍🗨️'}</AppText>
    ) : (
      <Ionicons name={obscured === (signs === 'eye') ? 'eye-outline' : 'eye-off-outline'} size={22} color={palette.textMuted} />
    );
  return (
    <FormField
      autoCapitalize="none"
      {...field}
      secureTextEntry={obscured}
      trailing={
        <IconButton label={obscured ? 'Show password' : 'Hide password'} testID={toggleTestID} onPress={() => setObscured((v) => !v)}>
          {sign}
        </IconButton>
      }
    />
  );
}

const styles = StyleSheet.create({
  emoji: { fontSize: 18 },
});
