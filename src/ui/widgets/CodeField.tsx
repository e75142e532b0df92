import React from 'react';
import { FormField, type FormFieldProps } from './FormField';

export type CodeFieldProps = Pick<FormFieldProps, 'value' | 'onChangeText' | 'testID'>;

/** The field for the one-time code an e-mail brought. */
export function CodeField(props: CodeFieldProps) {
  // No length cap: a pasted code with blanks around it must not lose a digit before trimming.
  return <FormField label="Verification Code (OTP)" placeholder="Enter 6-digit code" keyboardType="number-pad" {...props} />;
}
