/*
 * Checks that one press of the sign-out button ends the session whether the logout call succeeds
 * or fails. The helper renders the button over a signed-in session built on fake APIs, with the
 * logout answer still pending. That lets the test inspect the button midway, then settle the
 * answer and compare the session status and the message bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { ApiException } from '@/core/network/api-exception';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { deferred } from '@/test-support/deferred';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
} from '@/test-support/fake-session';

import { SignOutButton } from '../sign-out-button';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

// The message text is read outside any container, so one left by an earlier test could break the
// case that expects undefined.
beforeEach(() => hideMessage());

/** The button of a signed-in user whose sign-out the service answers with `answer`. */
async function showButton(answer: Promise<void>) {
  const authApi = fakeAuthApi();
  authApi.logout.mockReturnValue(answer);
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile());
  const session = await restoredSession(authApi, learningApi, { signedIn: true });
  // The button gets the same session object that is returned below, so the status asserted later
  // is the one its press changed.
  const container = new Container([override(authNotifierProvider, () => session)]);
  render(
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SignOutButton />
      </SafeAreaProvider>
    </ContainerScope>,
  );
  return { authApi, session };
}

describe('signing out', () => {
  it.each([
    ['the service has been told', undefined, undefined],
    [
      'the service cannot be told, saying why',
      new ApiException('Could not reach the server.'),
      'Could not reach the server.',
    ],
  ])('ends the session when %s', async (_case, failure, message) => {
    const answer = deferred<void>();
    const { authApi, session } = await showButton(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Pressed again while the first sign-out is under way: still one call.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(authApi.logout).toHaveBeenCalledTimes(1);

    // The async act lets the work that follows the settled promise finish before the status and
    // message are read.
    await act(async () => (failure ? answer.reject(failure) : answer.resolve()));
    expect(session.state.status).toBe('unauthenticated');
    expect(currentMessageText()).toBe(message);
  });
});
