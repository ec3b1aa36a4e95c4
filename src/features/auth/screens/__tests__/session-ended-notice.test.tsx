/*
 * Checks that the welcome screen tells a user once when a session check was refused, and stays
 * silent after a plain logout. Each test builds a session from fakes, runs its check, then mounts
 * the screen around that same session. The message on show is read through a global function
 * rather than the rendered tree, so it has to be cleared between renders.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import type { SessionVerdict } from '@/core/session/session-check';
import { Container, ContainerScope, override } from '@/core/state';
import { WelcomeScreen } from '@/features/auth/screens/welcome-screen';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { fakeAuthApi, fakeLearningApi } from '@/test-support/fake-session';
import { PHONE_METRICS } from '@/test-support/render-screen';

/** A signed-in session whose check answers `verdict`, checked once. */
async function checkedSession(verdict: SessionVerdict): Promise<AuthNotifier> {
  const session = new AuthNotifier({
    authApi: fakeAuthApi(),
    learningApi: fakeLearningApi(),
    tokens: { readToken: async () => 'tok', clearToken: async () => {} },
    language: { syncFromServer: async () => {} },
    sessionCheck: { run: async () => verdict },
  });
  // Waits for the stored token to be restored first, so that the check runs on a session that has
  // finished starting up.
  await session.restored;
  await session.checkSession();
  return session;
}

function renderWelcome(session: AuthNotifier, locale = 'en') {
  // The override makes the screen read the very session object that the test inspects afterwards.
  const container = new Container([override(authNotifierProvider, () => session)]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(locale)}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </AppLocalizationsScope>
    </ContainerScope>
  );
  return renderRouter({ welcome: WelcomeScreen }, { initialUrl: '/welcome', wrapper });
}

// A message left by an earlier test would otherwise still be current here.
beforeEach(() => hideMessage());

describe('the welcome screen after the service ended the session', () => {
  it.each([
    ['en', 'Your session has ended. Please sign in again.'],
    ['de', 'Deine Sitzung ist beendet. Bitte melde dich erneut an.'],
  ])('says so once in %s', async (locale, text) => {
    const session = await checkedSession('refused');
    expect(session.state.status).toBe('unauthenticated');

    renderWelcome(session, locale);
    await screen.findByTestId('welcome-screen');
    expect(currentMessageText()).toBe(text);
    // Showing the notice also resets the flag, and that is what keeps the second mount silent.
    expect(session.state.sessionEnded).toBe(false);

    // Without this the first text would still be current, and the last expectation could not tell
    // whether the screen spoke again.
    hideMessage();
    screen.unmount();
    renderWelcome(session, locale);
    await screen.findByTestId('welcome-screen');
    expect(currentMessageText()).toBeUndefined();
  });

  it('says nothing after an ordinary sign-out', async () => {
    const session = await checkedSession('accepted');
    await session.logout();
    renderWelcome(session);
    await screen.findByTestId('welcome-screen');
    expect(currentMessageText()).toBeUndefined();
  });
});
