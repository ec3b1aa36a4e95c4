/*
 * Lets the user type a new password twice and sends it together with the address and token passed
 * in as props. Local validation comes first and stops the request when it finds something. On
 * success a confirmation appears and the user is taken back to sign-in; on failure the error is
 * shown and both fields keep their text, so the user can try again.
 */
import { type Href, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { PrimaryButton, showFailure, showMessage, useFocusFirstFieldInError } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { authApiProvider } from '@/core/session/providers';
import { useMounted, useProvider } from '@/core/state';

import { AuthLayout } from '../components/auth-layout';
import { NewPasswordFields } from '../components/new-password-fields';
import {
  hasMessages,
  ResetTexts,
  validateReset,
  type FieldMessages,
  type ResetField,
} from '../domain/auth-validation';

/** How long the confirmation of a reset stays on screen. */
const RESET_DONE_MESSAGE_MS = 4000;

/**
 * Sets a new password from the link of the reset mail. The link's token and
 * address are sent as they came, also when empty: the service answers for them.
 */
export function ResetPasswordScreen({
  token,
  email,
}: {
  readonly token: string;
  readonly email: string;
}) {
  const router = useRouter();
  const authApi = useProvider(authApiProvider);
  const isMounted = useMounted();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const [messages, setMessages] = useState<FieldMessages<ResetField>>({});
  // Guards against a second submit before the re-render that shows the button as loading.
  const busy = useRef(false);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const focusFirstError = useFocusFirstFieldInError();

  // Builds the change handler of one field: `edit('password', setPassword)` stores the text and
  // drops only the password message. The other field's message stays until that field is edited or
  // the form is submitted again.
  const edit = (field: ResetField, set: (value: string) => void) => (value: string) => {
    set(value);
    if (messages[field] !== undefined)
      setMessages((current) => ({ ...current, [field]: undefined }));
  };

  const reset = async () => {
    if (busy.current) return;
    const found = validateReset({ password, confirmation });
    setMessages(found);
    if (hasMessages(found)) {
      // Listed in the order of the fields on screen, so the first one in error is also the
      // topmost.
      focusFirstError([
        { error: found.password, ref: passwordInput },
        { error: found.confirmation, ref: confirmationInput },
      ]);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      // All four arguments are strings, so the compiler would not notice a swapped pair. The
      // passwords go out exactly as typed, without trimming.
      await authApi.resetPassword(email, password, confirmation, token);
      // Someone who left during the request should not be pulled to the sign-in screen afterwards.
      if (!isMounted()) return;
      showMessage(ResetTexts.done, { durationMs: RESET_DONE_MESSAGE_MS });
      router.dismissTo(Routes.login as Href);
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    } finally {
      // Also runs after the early return above, so the flag is released on every path.
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <AuthLayout
      testID="reset-password-screen"
      title={ResetTexts.title}
      subtitle={ResetTexts.subtitle(email)}
    >
      <View style={styles.form}>
        <NewPasswordFields
          ref={passwordInput}
          confirmationRef={confirmationInput}
          password={password}
          confirmation={confirmation}
          onPasswordChange={edit('password', setPassword)}
          onConfirmationChange={edit('confirmation', setConfirmation)}
          passwordError={messages.password}
          confirmationError={messages.confirmation}
          labels={{ password: ResetTexts.newPassword, confirmation: ResetTexts.confirmPassword }}
          testIDs={{ password: 'reset-password', confirmation: 'reset-confirm-password' }}
          onSubmit={() => void reset()}
        />
        <PrimaryButton
          testID="reset-submit"
          label={ResetTexts.submit}
          loading={loading}
          onPress={() => void reset()}
          style={styles.submit}
        />
      </View>
    </AuthLayout>
  );
}

/**
 * The submit button's margin adds to the gap: 14 + 6 = 20 points above it.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  submit: { marginTop: 6 },
});
