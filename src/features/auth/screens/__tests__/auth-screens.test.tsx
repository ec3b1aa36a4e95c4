/*
 * Runs the signed-out routes in an in-memory router, driving them by test ID and checking what
 * reaches the fake API, the message bar and the current path. Before each test a fresh fake API
 * and a session built on it are created; a test first programs the API's answer, then calls
 * `renderAt`, then types and presses. Failures are expected in one of three places: under a field,
 * in a notice on the form, or in the message bar.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ForgotPasswordRoute from '@/app/(signed-out)/forgot-password';
import LoginRoute from '@/app/(signed-out)/login';
import ResetPasswordRoute from '@/app/(signed-out)/reset-password';
import WelcomeRoute from '@/app/(signed-out)/welcome';
import { currentMessageText, hideMessage } from '@/components';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { setPlatformLookForTesting } from '@/core/platform/platform-look';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authApiProvider, authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { deferred } from '@/test-support/deferred';
import {
  asAuthApi,
  fakeAuthApi,
  fakeLearningApi,
  loginResponse,
  registerResponse,
  restoredSession,
  type FakeAuthApi,
} from '@/test-support/fake-session';
import { PHONE_METRICS } from '@/test-support/render-screen';

/**
 * Carries a message, a field error and a code together. The sign-in tests expect none of its texts
 * on screen, but the form's own notice instead.
 */
const unverified = new ApiException('Your email address is not verified.', {
  errors: new Map([['email', ['Please verify your email address before signing in.']]]),
  code: 'EMAIL_NOT_VERIFIED',
});

/**
 * Shared by the tests and `renderAt`, and replaced before every test, so programmed answers and
 * call counts do not carry over.
 */
let authApi: FakeAuthApi;
let session: AuthNotifier;

// The message bar's text is read without any rendered tree, so it outlives a test and has to be
// cleared. The session is awaited because it must have finished restoring before a screen watches
// it.
beforeEach(async () => {
  hideMessage();
  authApi = fakeAuthApi();
  session = await restoredSession(authApi, fakeLearningApi());
});

// The back-bar tests choose a platform look; this runs after every test so that their choice does
// not reach the next one.
afterEach(() => setPlatformLookForTesting());

/**
 * Mounts the routes at a path, query included, and returns the router view whose path the tests
 * read.
 */
function renderAt(initialUrl: string) {
  // Both overrides lead to the same `authApi`: the session was built on it, and the API provider
  // hands it out directly. An answer programmed by a test therefore applies whichever way a screen
  // makes the call.
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(authApiProvider, () => asAuthApi(authApi)),
  ]);
  // Fixed initial metrics let the safe-area provider render its children at once, with no native
  // measurement to wait for.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      welcome: WelcomeRoute,
      login: LoginRoute,
      'forgot-password': ForgotPasswordRoute,
      'reset-password': ResetPasswordRoute,
      // Gives /library a plain text route, so the path resolves here without the dependencies of a
      // full screen.
      library: () => <Text>Library</Text>,
    },
    { initialUrl, wrapper },
  );
}

/**
 * Replaces the field's whole text, as `changeText` does, so typing twice into one field does not
 * append.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Fills all four fields, with valid values for those left out. The confirmation falls back to the
 * given password, so `{ password: 'abcdefg' }` breaks the length rule alone and not the match as
 * well.
 */
function fillRegistration(fields: {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}) {
  type('auth-name', fields.name ?? 'Ada');
  type('auth-email', fields.email ?? 'ada@example.test');
  type('auth-password', fields.password ?? 'reading-daily');
  type('auth-confirm-password', fields.confirmation ?? fields.password ?? 'reading-daily');
}

describe('welcome screen', () => {
  // The title proves which tab opened and the location proves the query: both buttons lead to the
  // same route, and only `mode=register` tells them apart.
  it.each([
    ['welcome-get-started', '/login?mode=register', 'Create account'],
    ['welcome-log-in', '/login', 'Welcome back'],
  ])('%s opens %s', async (button, location, title) => {
    const view = renderAt('/welcome');
    expect(screen.getByText("Stories written for the language you're learning.")).toBeOnTheScreen();
    press(button);
    await screen.findByRole('header', { name: title });
    expect(view.getPathnameWithParams()).toBe(location);
  });
});

describe('sign-in screen', () => {
  // Only `register` selects the registration tab; a missing or unknown mode, such as `other`,
  // falls back to sign-in.
  it.each([
    [
      '/login?mode=register',
      'Create account',
      'Start reading and listening in your target language.',
    ],
    ['/login', 'Welcome back', 'Sign in to continue your stories.'],
    ['/login?mode=other', 'Welcome back', 'Sign in to continue your stories.'],
  ])('opened at %s shows "%s"', (location, title, subtitle) => {
    renderAt(location);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  // Address and password belong to both tabs, so switching must not clear them. The name exists
  // only on the registration tab and starts empty.
  it('keeps the shared fields when the tab changes', () => {
    renderAt('/login');
    type('auth-email', 'ada@example.test');
    type('auth-password', 'typed-once');
    press('auth-tabs-register');
    expect(screen.getByTestId('auth-email')).toHaveDisplayValue('ada@example.test');
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('typed-once');
    expect(screen.getByTestId('auth-name')).toHaveDisplayValue('');
  });

  it('shows what is missing under the fields and sends nothing', () => {
    renderAt('/login');
    press('auth-submit');
    expect(screen.getByTestId('auth-email-error')).toHaveTextContent('Email is required.');
    expect(screen.getByTestId('auth-password-error')).toHaveTextContent('Password is required.');
    expect(authApi.login).not.toHaveBeenCalled();
  });

  // The spaces around the address are dropped, but those in and around the password are part of
  // it: ' pass word ' has to arrive unchanged. Success shows no message; the change of session
  // status is the result.
  it('signs in with the trimmed address and the password as typed; the session moves on', async () => {
    authApi.login.mockResolvedValue(loginResponse());
    renderAt('/login');
    type('auth-email', '  ada@example.test ');
    type('auth-password', ' pass word ');
    press('auth-submit');
    await waitFor(() => expect(session.state.status).toBe('authenticated'));
    expect(authApi.login).toHaveBeenCalledWith('ada@example.test', ' pass word ');
    expect(currentMessageText()).toBeUndefined();
  });

  // The deferred answer keeps the request open, so the second press falls within the busy time.
  // While busy, the button is disabled and its label is gone.
  it('is busy while signing in and ignores further taps', async () => {
    const answer = deferred<ReturnType<typeof loginResponse>>();
    authApi.login.mockReturnValue(answer.promise);
    renderAt('/login');
    type('auth-email', 'ada@example.test');
    type('auth-password', 'secret');
    press('auth-submit');
    press('auth-submit');
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    expect(within(screen.getByTestId('auth-submit')).queryByText('Sign in')).toBeNull();
    // Settling inside `act` lets the state updates that follow the rejection finish before the
    // assertions. The failure must also end the busy state, or the user could not try again.
    await act(async () =>
      answer.reject(new ApiException('These credentials do not match our records.')),
    );
    expect(authApi.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
  });

  // This refusal has a remedy on the same form, so it becomes a lasting notice with a button. The
  // button is absent beforehand, which shows that the refusal brings it in.
  it('turns an unverified address into the notice with the resend button, not a message', async () => {
    authApi.login.mockRejectedValue(unverified);
    authApi.resendVerificationEmail.mockResolvedValue();
    renderAt('/login');
    expect(screen.queryByTestId('auth-resend-verification')).toBeNull();
    type('auth-email', ' ada@example.test ');
    type('auth-password', 'secret');
    press('auth-submit');
    expect(
      within(await screen.findByTestId('auth-notice')).getByText(
        'Please verify your email. You can resend the verification link below.',
      ),
    ).toBeOnTheScreen();
    expect(currentMessageText()).toBeUndefined();

    press('auth-resend-verification');
    await waitFor(() => expect(currentMessageText()).toBe('Verification email sent.'));
    // The address was typed with spaces around it; the resend has to send it trimmed, just as
    // sign-in does.
    expect(authApi.resendVerificationEmail).toHaveBeenCalledWith('ada@example.test');
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('secret');
  });

  // The notice belongs to the failed sign-in; a resend that fails in turn reports through the
  // message bar, in the service's own words.
  it('shows a failed resend as a message', async () => {
    authApi.login.mockRejectedValue(unverified);
    authApi.resendVerificationEmail.mockRejectedValue(new ApiException('Too many requests.'));
    renderAt('/login');
    type('auth-email', 'ada@example.test');
    type('auth-password', 'secret');
    press('auth-submit');
    fireEvent.press(await screen.findByTestId('auth-resend-verification'));
    await waitFor(() => expect(currentMessageText()).toBe('Too many requests.'));
  });

  // A refusal by the service is shown word for word. An unreadable answer is not: its internal
  // text, 'token missing', is replaced by a general sentence.
  it.each([
    [
      'a refusal of the service',
      new ApiException('These credentials do not match our records.'),
      'These credentials do not match our records.',
    ],
    [
      'an unreadable answer',
      new ResponseFormatError('token missing'),
      "The server's answer could not be read. Please try again later.",
    ],
  ])('shows %s as a message and keeps the fields', async (_, failure, text) => {
    authApi.login.mockRejectedValue(failure);
    renderAt('/login');
    type('auth-email', 'ada@example.test');
    type('auth-password', 'wrong');
    press('auth-submit');
    await waitFor(() => expect(currentMessageText()).toBe(text));
    // Without the unverified code there is nothing to resend, so no notice may appear.
    expect(screen.queryByTestId('auth-notice')).toBeNull();
    expect(screen.getByTestId('auth-email')).toHaveDisplayValue('ada@example.test');
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('wrong');
  });

  // The screen is unmounted while the request is open, and only then does the answer fail. The
  // late error must not appear in the message bar, which outlives the screen and would show it
  // over an unrelated one.
  it('says nothing when the answer comes after the screen has gone', async () => {
    const answer = deferred<ReturnType<typeof loginResponse>>();
    authApi.login.mockReturnValue(answer.promise);
    const view = renderAt('/login');
    type('auth-email', 'ada@example.test');
    type('auth-password', 'secret');
    press('auth-submit');
    view.unmount();
    await act(async () => answer.reject(new ApiException('Server error.')));
    expect(currentMessageText()).toBeUndefined();
  });

  describe('registration', () => {
    // Seven characters are one short of the minimum of 8, and the form must stop them itself.
    // Eight spaces meet the minimum because the password's length is counted untrimmed.
    it('refuses a seven-character password before any request; eight spaces pass', async () => {
      authApi.register.mockResolvedValue(registerResponse());
      renderAt('/login?mode=register');
      fillRegistration({ password: 'abcdefg' });
      press('auth-submit');
      expect(screen.getByTestId('auth-password-error')).toHaveTextContent('Minimum 8 characters.');
      expect(authApi.register).not.toHaveBeenCalled();

      // Fills the same mounted form again, so this also shows that a refused submit does not block
      // the next one.
      fillRegistration({ name: ' Ada ', email: ' ada@example.test ', password: '        ' });
      press('auth-submit');
      await screen.findByTestId('auth-notice');
      // The arguments are address, name, password and confirmation. The first two arrive trimmed,
      // the passwords as typed.
      expect(authApi.register).toHaveBeenCalledWith(
        'ada@example.test',
        'Ada',
        '        ',
        '        ',
      );
    });

    // One submit reports every failing field at once. The two passwords differ only in the case of
    // the last letter, and the mismatch is shown under the confirmation, while the password itself
    // passes.
    it('checks every field and that the passwords match', () => {
      renderAt('/login?mode=register');
      type('auth-password', 'long-enough');
      type('auth-confirm-password', 'long-enougH');
      press('auth-submit');
      expect(screen.getByTestId('auth-name-error')).toHaveTextContent('Name is required.');
      expect(screen.getByTestId('auth-email-error')).toHaveTextContent('Email is required.');
      expect(screen.queryByTestId('auth-password-error')).toBeNull();
      expect(screen.getByTestId('auth-confirm-password-error')).toHaveTextContent(
        'Passwords do not match.',
      );
    });

    // Registering does not sign the user in: the address has to be verified first, so the session
    // stays unauthenticated. The address is kept for the sign-in that follows.
    it('returns to the sign-in tab with the success notice and the resend button', async () => {
      authApi.register.mockResolvedValue(registerResponse());
      renderAt('/login?mode=register');
      fillRegistration({});
      press('auth-submit');
      expect(
        within(await screen.findByTestId('auth-notice')).getByText(
          'Registration successful. Please check your email, then sign in.',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Welcome back' })).toBeOnTheScreen();
      expect(screen.getByTestId('auth-resend-verification')).toBeOnTheScreen();
      expect(screen.getByTestId('auth-email')).toHaveDisplayValue('ada@example.test');
      expect(session.state.status).toBe('unauthenticated');
    });

    // The refusal names the email field in its errors, yet the test expects its message in the
    // bar. Nothing typed may be lost, since the user has to correct one field and submit again.
    it('shows a refusal as a message and keeps everything typed', async () => {
      authApi.register.mockRejectedValue(
        new ApiException('The email has already been taken.', {
          errors: new Map([['email', ['The email has already been taken.']]]),
        }),
      );
      renderAt('/login?mode=register');
      fillRegistration({});
      press('auth-submit');
      await waitFor(() => expect(currentMessageText()).toBe('The email has already been taken.'));
      expect(screen.getByTestId('auth-name')).toHaveDisplayValue('Ada');
      expect(screen.getByTestId('auth-confirm-password')).toHaveDisplayValue('reading-daily');
      expect(screen.getByTestId('auth-submit')).toBeEnabled();
    });
  });
});

describe('forgot-password screen', () => {
  // The confirmation text is worded with "if", so it does not tell whether an account exists. The
  // form is gone after success, leaving the button as the way back.
  it('replaces the form by the way back once sent, with the other subtitle', async () => {
    authApi.forgotPassword.mockResolvedValue();
    const view = renderAt('/forgot-password');
    type('forgot-email', ' ada@example.test ');
    press('forgot-submit');
    await screen.findByText('If that email exists, we sent a reset link.');
    expect(authApi.forgotPassword).toHaveBeenCalledWith('ada@example.test');
    expect(screen.queryByTestId('forgot-email')).toBeNull();
    press('forgot-back-to-sign-in');
    await screen.findByRole('header', { name: 'Welcome back' });
    expect(view.getPathname()).toBe('/login');
  });

  // An empty field is stopped by the form. Three spaces pass its check, are trimmed to an empty
  // address and sent, and the service's refusal is what the user sees; the form then stays with
  // its text untouched.
  it('asks for an address, lets spaces through and shows a refusal', async () => {
    authApi.forgotPassword.mockRejectedValue(new ApiException('The email field is required.'));
    renderAt('/forgot-password');
    press('forgot-submit');
    expect(screen.getByTestId('forgot-email-error')).toHaveTextContent('Email is required.');
    type('forgot-email', '   ');
    press('forgot-submit');
    await waitFor(() => expect(currentMessageText()).toBe('The email field is required.'));
    expect(authApi.forgotPassword).toHaveBeenCalledWith('');
    expect(screen.getByText('Enter your email and we will send a reset link.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-email')).toHaveDisplayValue('   ');
  });

  // Run once for each platform look, under one test ID. `as const` keeps the names as literal
  // types instead of plain strings.
  it.each(['ios', 'android'] as const)(
    'goes back to sign-in from its bar (%s look)',
    async (look) => {
      // Set before rendering, so the bar is drawn in this look from the start.
      setPlatformLookForTesting(look);
      const view = renderAt('/forgot-password');
      press('auth-back-bar-back');
      await screen.findByRole('header', { name: 'Welcome back' });
      expect(view.getPathname()).toBe('/login');
    },
  );
});

describe('reset-password screen', () => {
  it('sends the link as it came and goes to sign-in with a message', async () => {
    authApi.resetPassword.mockResolvedValue();
    const view = renderAt('/reset-password?token=abc123&email=ada%40example.test');
    expect(screen.getByText('Choose a new password for ada@example.test.')).toBeOnTheScreen();
    type('reset-password', 'a-new-secret');
    type('reset-confirm-password', 'a-new-secret');
    press('reset-submit');
    await screen.findByRole('header', { name: 'Welcome back' });
    expect(authApi.resetPassword).toHaveBeenCalledWith(
      'ada@example.test',
      'a-new-secret',
      'a-new-secret',
      'abc123',
    );
    // Read after the sign-in screen has appeared, so the message has to survive leaving the screen
    // that raised it.
    expect(currentMessageText()).toBe('Password reset successfully.');
    expect(view.getPathname()).toBe('/login');
  });

  // Both rules are judged independently: 'short' has five characters, and 'other' differs from it,
  // so each field shows its own message.
  it('checks the new password before any request', () => {
    renderAt('/reset-password?token=abc123&email=ada%40example.test');
    type('reset-password', 'short');
    type('reset-confirm-password', 'other');
    press('reset-submit');
    expect(screen.getByTestId('reset-password-error')).toHaveTextContent('Minimum 8 characters.');
    expect(screen.getByTestId('reset-confirm-password-error')).toHaveTextContent(
      'Passwords do not match.',
    );
    expect(authApi.resetPassword).not.toHaveBeenCalled();
  });

  // A link without an address is not stopped by the screen. The address becomes an empty string,
  // which is why the subtitle ends in "for ." and the API receives ''. After the refusal the user
  // stays here with the typed password kept.
  it('opened without an address, sends an empty one and shows the refusal', async () => {
    authApi.resetPassword.mockRejectedValue(new ApiException('The email field is required.'));
    const view = renderAt('/reset-password?token=abc123');
    expect(screen.getByText('Choose a new password for .')).toBeOnTheScreen();
    type('reset-password', 'a-new-secret');
    type('reset-confirm-password', 'a-new-secret');
    press('reset-submit');
    await waitFor(() => expect(currentMessageText()).toBe('The email field is required.'));
    expect(authApi.resetPassword).toHaveBeenCalledWith(
      '',
      'a-new-secret',
      'a-new-secret',
      'abc123',
    );
    expect(view.getPathname()).toBe('/reset-password');
    expect(screen.getByTestId('reset-password')).toHaveDisplayValue('a-new-secret');
  });
});

describe('after a failed submit', () => {
  // The test renderer's inputs share one `focus`; the instance it is called on is the field.
  const focusedFields = () => {
    // `mock.contexts` holds the `this` of each call, in call order, which turns the calls to the
    // shared mock into a list of test IDs.
    const focus = TextInput.prototype.focus as jest.Mock;
    return focus.mock.contexts.map((input) => (input as TextInput).props.testID);
  };

  // The mock is shared by all inputs and keeps its calls, so they are cleared before each test
  // here.
  beforeEach(() => (TextInput.prototype.focus as jest.Mock).mockClear());

  const register = '/login?mode=register';
  const reset = '/reset-password?token=abc';
  // Each row fills the fields above the expected one with valid text, so `field` is the first to
  // fail in the form's order. Later fields may fail too: with 'short' and no confirmation both
  // reset fields are wrong, but the focus goes to the password.
  it.each<{ location: string; submit: string; typed: Record<string, string>; field: string }>([
    { location: '/login', submit: 'auth-submit', typed: {}, field: 'auth-email' },
    {
      location: '/login',
      submit: 'auth-submit',
      typed: { 'auth-email': 'ada@example.test' },
      field: 'auth-password',
    },
    { location: register, submit: 'auth-submit', typed: {}, field: 'auth-name' },
    {
      location: register,
      submit: 'auth-submit',
      typed: { 'auth-name': 'Ada' },
      field: 'auth-email',
    },
    {
      location: register,
      submit: 'auth-submit',
      typed: {
        'auth-name': 'Ada',
        'auth-email': 'ada@example.test',
        'auth-password': 'reading-daily',
        'auth-confirm-password': 'reading-nightly',
      },
      field: 'auth-confirm-password',
    },
    { location: '/forgot-password', submit: 'forgot-submit', typed: {}, field: 'forgot-email' },
    {
      location: reset,
      submit: 'reset-submit',
      typed: { 'reset-password': 'short' },
      field: 'reset-password',
    },
    {
      location: reset,
      submit: 'reset-submit',
      typed: { 'reset-password': 'a-new-secret', 'reset-confirm-password': 'another' },
      field: 'reset-confirm-password',
    },
  ])('at $location with $typed moves the focus to $field', ({ location, submit, typed, field }) => {
    renderAt(location);
    for (const [testID, text] of Object.entries(typed)) type(testID, text);
    // Cleared again after rendering and typing, so that only focus calls made by the submit are
    // counted.
    (TextInput.prototype.focus as jest.Mock).mockClear();
    press(submit);
    expect(screen.getByTestId(`${field}-error`)).toBeOnTheScreen();
    // Comparing the whole list also proves that focus moved just once, without passing through
    // other failing fields.
    expect(focusedFields()).toEqual([field]);
  });

  // Nothing is cleared after rendering here, so the empty list covers mounting and typing as well
  // as the submit. Waiting for the login call makes sure the submit got past validation before the
  // list is read.
  it('leaves the focus where it is when every field passes', async () => {
    authApi.login.mockResolvedValue(loginResponse());
    renderAt('/login');
    type('auth-email', 'ada@example.test');
    type('auth-password', 'reading-daily');
    press('auth-submit');
    await waitFor(() => expect(authApi.login).toHaveBeenCalled());
    expect(focusedFields()).toEqual([]);
  });
});
