import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from './text-field';

export interface PasswordFieldProps extends Omit<
  TextFieldProps,
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
> {
  /** "current" for signing in, "new" for choosing a password (password managers offer to save it). */
  readonly purpose: 'current' | 'new';
  /** Whether the characters are hidden; true unless the form offers a show-password button. */
  readonly hidden?: boolean;
}

/**
 * A password field of the account forms: hidden text; no capitals, corrections
 * or spell checks (on iOS, smart dashes and quotes follow the corrections and
 * are off with them); and the platform's content type for a password in use
 * or a new one, so that password managers fill it or offer to save it.
 */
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
      spellCheck={false}
    />
  );
});
