/*
 * Holds one set of form state for two tabs and submits it either as a sign-in or as a
 * registration. Both submits follow the same path: skip if busy, validate, focus the first field
 * in error, then call the session notifier. A failed sign-in is explained from the notifier's
 * state, a failed registration from the thrown error. A successful registration switches to the
 * sign-in tab with a notice, and any notice on that tab also brings up the button that resends the
 * verification mail.
 */
import { type Href, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import {
  PasswordField,
  PrimaryButton,
  SegmentedControl,
  showFailure,
  showMessage,
  TextField,
  useFocusFirstFieldInError,
} from '@/components';
import { Routes } from '@/core/router/app-routes';
import { authApiProvider, authNotifierProvider } from '@/core/session/providers';
import { useMounted, useProvider } from '@/core/state';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AuthLayout } from '../components/auth-layout';
import { AuthNotice } from '../components/auth-notice';
import { AuthTextButton } from '../components/auth-text-button';
import { PasswordVisibilityButton } from '../components/password-visibility-button';
import { NewPasswordFields } from '../components/new-password-fields';
import {
  hasMessages,
  validateRegistration,
  validateSignIn,
  type FieldMessages,
  type RegistrationField,
} from '../domain/auth-validation';

/** The two tabs of the sign-in screen, in their order. */
const TABS = ['login', 'register'] as const;

/**
 * Derived from `TABS`, so a tab added there widens this type as well.
 */
export type AuthTab = (typeof TABS)[number];

/** What the notice box says: the account was created, or the address is not verified yet. */
type Notice = 'registered' | 'verifyEmail';

/**
 * Anything other than 'registered' gets the verification text, so a third kind of notice would
 * need its own case here.
 */
function noticeText(l10n: AppLocalizations, notice: Notice): string {
  return notice === 'registered' ? l10n.authRegisterSuccess : l10n.authVerifyEmail;
}

/** The tab that the `mode` query of `/login` opens. */
export function authTabForMode(mode: string | string[] | undefined): AuthTab {
  // Only the exact string 'register' opens registration. A missing query, another word or a
  // repeated query, which arrives as an array, all give the sign-in tab.
  return mode === 'register' ? 'register' : 'login';
}

/**
 * Sign-in and registration on one screen. The e-mail and password fields are
 * shared by both tabs. A successful sign-in changes the session, and the
 * session's redirects take the user on; this screen never navigates there.
 */
export function SignInScreen({ initialTab = 'login' }: { readonly initialTab?: AuthTab }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const auth = useProvider(authNotifierProvider);
  const authApi = useProvider(authApiProvider);
  const isMounted = useMounted();

  // `initialTab` counts on the first render only; a later change of the prop does not switch the
  // tab.
  const [tab, setTab] = useState<AuthTab>(initialTab);
  const [loading, setLoading] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  // One switch for the password fields of both tabs, so the choice survives a change of tab.
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Typed for the registration fields, which include the two of the sign-in tab, so both
  // validations can store their result here.
  const [messages, setMessages] = useState<FieldMessages<RegistrationField>>({});
  // Taps that arrive before the busy button has re-rendered are ignored too.
  const busy = useRef(false);

  const nameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const focusFirstError = useFocusFirstFieldInError();

  // Makes a change handler for one field, which stores the text and removes that field's message.
  // The updater form works on the latest messages, so clearing one field does not bring back
  // another that was just cleared.
  const edit = (field: RegistrationField, set: (value: string) => void) => (value: string) => {
    set(value);
    if (messages[field] !== undefined)
      setMessages((current) => ({ ...current, [field]: undefined }));
  };

  const switchTab = (next: AuthTab) => {
    // Tapping the tab that is already open must not wipe its messages.
    if (next === tab) return;
    setTab(next);
    // The tabs have different rules, so messages from one would mislead on the other. The typed
    // values and the notice are kept.
    setMessages({});
  };

  const signIn = async () => {
    if (busy.current) return;
    const found = validateSignIn(l10n, { email, password });
    setMessages(found);
    if (hasMessages(found)) {
      focusFirstError([
        { error: found.email, ref: emailInput },
        { error: found.password, ref: passwordInput },
      ]);
      return;
    }
    // The same flag serves `signIn` and `register`, so switching tabs during a request cannot
    // start the other one.
    busy.current = true;
    setLoading(true);
    try {
      await auth.login(email.trim(), password);
    } catch (failure) {
      // The `finally` block still runs after this return and releases the flag.
      if (!isMounted()) return;
      // Read only after the failure, because the attempt leaves its reason in the notifier's
      // state. The order matters: a required verification wins over an error message, and the
      // general failure comes last. If the status is 'authenticated' despite the error, nothing is
      // shown.
      const session = auth.state;
      if (session.verificationRequired) {
        setNotice('verifyEmail');
      } else if (session.errorMessage !== undefined) {
        showMessage(session.errorMessage);
      } else if (session.status !== 'authenticated') {
        // Not a refusal of the service (an unreadable answer, a store that
        // could not keep the token): still say that signing in failed.
        showFailure(failure);
      }
    } finally {
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const register = async () => {
    if (busy.current) return;
    // Checks the text as typed, while the call below sends e-mail and name trimmed. Passwords are
    // never trimmed, since a space may be part of them.
    const found = validateRegistration(l10n, { name, email, password, confirmation });
    setMessages(found);
    if (hasMessages(found)) {
      focusFirstError([
        { error: found.name, ref: nameInput },
        { error: found.email, ref: emailInput },
        { error: found.password, ref: passwordInput },
        { error: found.confirmation, ref: confirmationInput },
      ]);
      return;
    }
    busy.current = true;
    setLoading(true);
    // Removes an old notice before the request, so a failed registration does not leave one from
    // an earlier attempt standing.
    setNotice(undefined);
    try {
      // The e-mail comes before the name here, the other way round from the form.
      await auth.register(email.trim(), name.trim(), password, confirmation);
      if (!isMounted()) return;
      // E-mail and password are shared state, so the sign-in tab opens already filled in with what
      // was just registered.
      setTab('login');
      setNotice('registered');
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    } finally {
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  // Uses the address that is in the e-mail field at the moment of the tap. It works apart from
  // `busy` and `loading`, so the submit button does not change while the mail is requested.
  const resendVerification = async () => {
    try {
      await authApi.resendVerificationEmail(email.trim());
      if (isMounted()) showMessage(l10n.authVerificationSent);
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    }
  };

  const isLogin = tab === 'login';
  const toggleHidden = () => setPasswordsHidden((hidden) => !hidden);

  // Built once and placed in either tab, so both get the same ref, test ID and handlers. The
  // keyboard's next key can always go to `passwordInput`, because each tab attaches that ref to
  // its own password field.
  const emailField = (
    <TextField
      ref={emailInput}
      testID="auth-email"
      label={l10n.authEmail}
      value={email}
      onChangeText={edit('email', setEmail)}
      error={messages.email}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => passwordInput.current?.focus()}
    />
  );

  // Only one of the two forms is mounted at a time. That is why both can use the test IDs
  // 'auth-password' and 'auth-submit' and share the refs without a clash.
  return (
    <AuthLayout
      testID="sign-in-screen"
      title={isLogin ? l10n.authWelcomeBack : l10n.authCreateAccount}
      subtitle={isLogin ? l10n.authSignInSubtitle : l10n.authRegisterSubtitle}
    >
      <SegmentedControl
        testID="auth-tabs"
        options={TABS}
        selected={tab}
        onChange={switchTab}
        label={(option) => (option === 'login' ? l10n.authSignIn : l10n.authRegister)}
      />
      {notice ? <AuthNotice testID="auth-notice" text={noticeText(l10n, notice)} /> : null}
      {isLogin ? (
        <View style={styles.form}>
          {emailField}
          <PasswordField
            purpose="current"
            hidden={passwordsHidden}
            ref={passwordInput}
            testID="auth-password"
            label={l10n.authPassword}
            value={password}
            onChangeText={edit('password', setPassword)}
            error={messages.password}
            returnKeyType="go"
            onSubmitEditing={() => void signIn()}
            trailing={
              <PasswordVisibilityButton
                testID="auth-password-visibility"
                hidden={passwordsHidden}
                onToggle={toggleHidden}
              />
            }
          />
          <View style={styles.endRow}>
            <AuthTextButton
              testID="auth-forgot-password"
              label={l10n.authForgotPassword}
              onPress={() => router.push(Routes.forgotPassword as Href)}
            />
          </View>
          {notice ? (
            <AuthTextButton
              testID="auth-resend-verification"
              label={l10n.authResendVerification}
              onPress={() => void resendVerification()}
              style={styles.resend}
            />
          ) : null}
          <PrimaryButton
            testID="auth-submit"
            label={l10n.authSignIn}
            loading={loading}
            onPress={() => void signIn()}
            style={styles.submit}
          />
        </View>
      ) : (
        <View style={styles.form}>
          <TextField
            ref={nameInput}
            testID="auth-name"
            label={l10n.authName}
            value={name}
            onChangeText={edit('name', setName)}
            error={messages.name}
            autoComplete="name"
            textContentType="name"
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailInput.current?.focus()}
          />
          {emailField}
          <NewPasswordFields
            ref={passwordInput}
            confirmationRef={confirmationInput}
            hidden={passwordsHidden}
            password={password}
            confirmation={confirmation}
            onPasswordChange={edit('password', setPassword)}
            onConfirmationChange={edit('confirmation', setConfirmation)}
            passwordError={messages.password}
            confirmationError={messages.confirmation}
            labels={{ password: l10n.authPassword, confirmation: l10n.authConfirmPassword }}
            testIDs={{ password: 'auth-password', confirmation: 'auth-confirm-password' }}
            onSubmit={() => void register()}
          />
          <PrimaryButton
            testID="auth-submit"
            label={l10n.authCreateAccount}
            loading={loading}
            onPress={() => void register()}
            style={styles.submit}
          />
        </View>
      )}
    </AuthLayout>
  );
}

/**
 * The margins correct the form's gap of 14 points. The forgot-password row sits 14 - 6 = 8 below
 * the password, the resend button 14 - 10 = 4 below that row, and the submit button 14 + 6 = 20
 * below whatever precedes it.
 */
const styles = StyleSheet.create({
  form: { marginTop: 20, gap: 14 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -6 },
  resend: { alignSelf: 'flex-start', marginTop: -10 },
  submit: { marginTop: 6 },
});
