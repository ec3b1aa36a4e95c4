import { forwardRef, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { PasswordField } from '@/components';

export interface NewPasswordFieldsProps {
  readonly password: string;
  readonly confirmation: string;
  readonly onPasswordChange: (value: string) => void;
  readonly onConfirmationChange: (value: string) => void;
  readonly passwordError?: string;
  readonly confirmationError?: string;
  readonly labels: { readonly password: string; readonly confirmation: string };
  readonly testIDs: { readonly password: string; readonly confirmation: string };
  /** Whether the characters are hidden; true unless the form offers a show-password button. */
  readonly hidden?: boolean;
  /** Called from the confirmation field's return key. */
  readonly onSubmit: () => void;
  /** The confirmation field, for a form that moves focus to it. */
  readonly confirmationRef?: RefObject<TextInput | null>;
}

/**
 * Choosing a password: the password and its confirmation, the return key of
 * the first moving on to the second. The ref is the first field's.
 */
export const NewPasswordFields = forwardRef<TextInput, NewPasswordFieldsProps>(
  function NewPasswordFields(props, ref) {
    const ownConfirmation = useRef<TextInput>(null);
    const confirmationInput = props.confirmationRef ?? ownConfirmation;
    return (
      <>
        <PasswordField
          ref={ref}
          purpose="new"
          hidden={props.hidden}
          testID={props.testIDs.password}
          label={props.labels.password}
          value={props.password}
          onChangeText={props.onPasswordChange}
          error={props.passwordError}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationInput.current?.focus()}
        />
        <PasswordField
          ref={confirmationInput}
          purpose="new"
          hidden={props.hidden}
          testID={props.testIDs.confirmation}
          label={props.labels.confirmation}
          value={props.confirmation}
          onChangeText={props.onConfirmationChange}
          error={props.confirmationError}
          returnKeyType="go"
          onSubmitEditing={props.onSubmit}
        />
      </>
    );
  },
);
