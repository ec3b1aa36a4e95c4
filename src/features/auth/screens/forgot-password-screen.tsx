/*
 * Takes an e-mail address, checks it locally and asks the auth API for a reset link. A failed
 * check puts its message under the field and moves the focus there, without any request. After a
 * successful request the form gives way to a single button back to sign-in, while a failed request
 * leaves the form as it was, ready for another try.
 */
import { type Href, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { PrimaryButton, showFailure, TextField, useFocusFirstFieldInError } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { authApiProvider } from '@/core/session/providers';
import { useMounted, useProvider } from '@/core/state';
import { useAppLocalizations } from '@/l10n';

import { AuthBackBar } from '../components/auth-back-bar';
import { AuthLayout } from '../components/auth-layout';
import { hasMessages, validateForgotPassword, type FieldMessages } from '../domain/auth-validation';

/**
 * Asks the service to mail a reset link. Its answer is the same whether or
 * not the address has an account, and so is this screen once it is sent.
 */
export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const authApi = useProvider(authApiProvider);
  const isMounted = useMounted();

  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const [messages, setMessages] = useState<FieldMessages<'email'>>({});
  // A ref changes at once, whereas `loading` only changes with the next render. The keyboard's
  // send key and the button both call `send`, so this is what stops a second request in between.
  const busy = useRef(false);
  const emailInput = useRef<TextInput>(null);
  const focusFirstError = useFocusFirstFieldInError();

  // Back leads to the sign-in screen, also when this screen was opened on its own.
  const toSignIn = () => router.dismissTo(Routes.login as Href);

  const send = async () => {
    if (busy.current) return;
    const found = validateForgotPassword(l10n, email);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setMessages(found);
    if (hasMessages(found)) {
      focusFirstError([{ error: found.email, ref: emailInput }]);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      // Only the request gets the trimmed address; the field keeps what was typed.
      await authApi.forgotPassword(email.trim());
      // The user may have gone back while the request ran, so each state change after the await
      // asks first whether the screen is still there.
      if (isMounted()) setSent(true);
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    } finally {
      // Released on success and failure alike; otherwise one failed request would block every
      // later try.
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <AuthLayout
      testID="forgot-password-screen"
      topBar={<AuthBackBar onBack={toSignIn} />}
      title={l10n.authForgotTitle}
      subtitle={sent ? l10n.authForgotSent : l10n.authForgotSubtitle}
    >
      {sent ? (
        <PrimaryButton
          testID="forgot-back-to-sign-in"
          label={l10n.authBackToSignIn}
          onPress={toSignIn}
        />
      ) : (
        <View style={styles.form}>
          <TextField
            ref={emailInput}
            testID="forgot-email"
            label={l10n.authEmail}
            value={email}
            onChangeText={(value) => {
              setEmail(value);
              // This form has a single field, so an empty object clears all there is. The
              // condition spares a state change on keystrokes that have no message to remove.
              if (messages.email !== undefined) setMessages({});
            }}
            error={messages.email}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void send()}
          />
          <PrimaryButton
            testID="forgot-submit"
            label={l10n.authSendResetLink}
            loading={loading}
            onPress={() => void send()}
          />
        </View>
      )}
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  form: { gap: 20 },
});
