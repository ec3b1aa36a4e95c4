import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '@/components';

export interface PasswordFieldProps extends Omit<
  TextFieldProps,
  'secureTextEntry' | 'autoComplete' | 'textContentType' | 'autoCapitalize' | 'autoCorrect'
> {
  /** "current" for signing in, "new" for choosing a password (password managers offer to save it). */
  readonly purpose: 'current' | 'new';
  /** Whether the characters are hidden; true unless the form offers a show-password button. */
  readonly hidden?: boolean;
}

/** A password field of the account forms: hidden text, no capitals or corrections, the right autofill. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { purpose, hidden = true, ...field },
  ref,
) {
  return (
    <TextField
      ref={ref}
      {...field}
      secureTextEntry={hidden}
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
      textContentType={purpose === 'current' ? 'password' : 'newPassword'}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
});
