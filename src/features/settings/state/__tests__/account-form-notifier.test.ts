/**
 * @jest-environment node
 */
import { ApiException } from '@/core/network/api-exception';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { resetUserScopeWithSession } from '@/core/session/user-scope';
import { UserModel } from '@/core/session/user-model';
import { Container, override } from '@/core/state';
import { deferred } from '@/test-support/deferred';
import {
  fakeAuthApi,
  fakeLearningApi,
  restoredSession,
  type FakeAuthApi,
} from '@/test-support/fake-session';

import type { ProfileApi } from '../../data/profile-api';
import { accountFormNotifierProvider, profileApiProvider } from '../../providers';
import { AccountFormNotifier } from '../account-form-notifier';

/**
 * Each mock succeeds by default, so a test programs just the failure it is about. The argument
 * tuples in the type parameters let mock.calls be compared as whole argument lists.
 */
function fakeProfileApi() {
  return {
    updateProfile: jest.fn<ReturnType<ProfileApi['updateProfile']>, [string, string]>(
      async () => ({}),
    ),
    updatePassword: jest.fn<Promise<void>, [string, string, string]>(async () => {}),
    deleteAccount: jest.fn<Promise<void>, [string]>(async () => {}),
  };
}

let authApi: FakeAuthApi;
let session: AuthNotifier;
let profileApi: ReturnType<typeof fakeProfileApi>;

// Session and mocks are built anew before each test, because mockRejectedValue and
// mockResolvedValue stay in force for all later calls on the same mock and would leak into the
// next test.
beforeEach(async () => {
  authApi = fakeAuthApi();
  session = await restoredSession(authApi, fakeLearningApi(), { signedIn: true });
  profileApi = fakeProfileApi();
});

/**
 * Reads the variables filled by beforeEach, so it has to be called inside a test. The form takes
 * its starting name and address from the session at this moment.
 */
function form() {
  return new AccountFormNotifier({ profileApi, session });
}

const refused = new ApiException('The password is incorrect.');

describe('the account form', () => {
  it("starts with the session's name and address and is not refilled by a later user", async () => {
    const notifier = form();
    expect([notifier.state.name, notifier.state.email]).toEqual(['Ada', 'ada@example.test']);
    // Programmed after the session was restored, so the new name arrives only through
    // refreshUser(). The form already exists by then and must hold on to 'Ada', or a refresh would
    // overwrite what the user is typing.
    authApi.fetchCurrentUser.mockResolvedValue(
      UserModel.fromJson({ id: 7, name: 'Ada L.', email: 'ada@example.test' }),
    );
    await session.refreshUser();
    expect(notifier.state.name).toBe('Ada');
  });

  it.each([
    ['succeeds', undefined, { kind: 'done' }],
    ['is refused', refused, { kind: 'failed', message: 'The password is incorrect.' }],
  ] as const)(
    'saves the name and address trimmed, then reloads the user, when the service %s',
    async (_case, failure, outcome) => {
      if (failure) profileApi.updateProfile.mockRejectedValue(failure);
      const notifier = form();
      notifier.setText('name', '  Ada Lovelace \n');
      notifier.setText('email', ' ada@new.test ');
      // The promise is not awaited yet, so the next line sees the form between the press and the
      // answer. The flag has to be set before the first await inside saveProfile() for this to
      // hold.
      const answer = notifier.saveProfile();
      expect(notifier.state.savingProfile).toBe(true);
      // A second press while the first is under way sends nothing.
      expect(await notifier.saveProfile()).toEqual({ kind: 'busy' });
      expect(await answer).toEqual(outcome);
      expect(profileApi.updateProfile.mock.calls).toEqual([['Ada Lovelace', 'ada@new.test']]);
      // Restoring the signed-in session accounts for one fetch of the user. A successful save adds
      // the reload, which makes 2; a refused one stops before it and stays at 1.
      expect(authApi.fetchCurrentUser).toHaveBeenCalledTimes(failure ? 1 : 2);
      expect(notifier.state.savingProfile).toBe(false);
      // The fields keep what was typed in either case.
      expect(notifier.state.name).toBe('  Ada Lovelace \n');
    },
  );

  it('says why when the user cannot be reloaded after a save', async () => {
    // The restore in beforeEach has already used the working fetch, so this rejection hits only
    // the reload. The save itself succeeds, which means 'failed' can also be returned after the
    // new profile has been accepted.
    authApi.fetchCurrentUser.mockRejectedValue(new ApiException('Could not reach the server.'));
    expect(await form().saveProfile()).toEqual({
      kind: 'failed',
      message: 'Could not reach the server.',
    });
  });

  it.each([
    ['taken, emptying the three fields', undefined, { kind: 'done' }, ['', '', '']],
    [
      'refused, keeping what was typed',
      refused,
      { kind: 'failed', message: 'The password is incorrect.' },
      [' old ', 'new-pass-1 ', 'new-pass-2'],
    ],
  ] as const)(
    'sends the passwords exactly as typed; when %s',
    async (_case, failure, outcome, fieldsAfter) => {
      // Spaces may belong to a password, so unlike the name and address nothing is trimmed. The
      // new password and its confirmation differ here and are still sent: the form leaves
      // comparing them to the service.
      if (failure) profileApi.updatePassword.mockRejectedValue(failure);
      const notifier = form();
      notifier.setText('currentPassword', ' old ');
      notifier.setText('newPassword', 'new-pass-1 ');
      notifier.setText('passwordConfirmation', 'new-pass-2');
      const answer = notifier.updatePassword();
      expect(notifier.state.updatingPassword).toBe(true);
      expect(await notifier.updatePassword()).toEqual({ kind: 'busy' });
      expect(await answer).toEqual(outcome);
      expect(profileApi.updatePassword.mock.calls).toEqual([
        [' old ', 'new-pass-1 ', 'new-pass-2'],
      ]);
      const { currentPassword, newPassword, passwordConfirmation, updatingPassword } =
        notifier.state;
      // Success empties the three password fields, while a refusal leaves them as typed so the
      // user can correct one of them.
      expect([currentPassword, newPassword, passwordConfirmation]).toEqual(fieldsAfter);
      expect(updatingPassword).toBe(false);
    },
  );

  it.each([
    ['an empty password, which the service refuses', '', refused],
    ['the password', 'ada-pass-1', undefined],
  ] as const)('deletes the account with %s', async (_case, password, failure) => {
    // The empty password is passed on as it is and comes back refused, which shows that the form
    // does not stop it beforehand.
    if (failure) profileApi.deleteAccount.mockRejectedValue(failure);
    const notifier = form();
    notifier.setText('deletePassword', password);
    const answer = notifier.deleteAccount();
    expect(notifier.state.deletingAccount).toBe(true);
    expect(await notifier.deleteAccount()).toEqual({ kind: 'busy' });
    const outcome = await answer;
    expect(profileApi.deleteAccount.mock.calls).toEqual([[password]]);
    expect(notifier.state.deletingAccount).toBe(false);
    // A refused deletion must leave the user signed in, so neither the session status nor the
    // sign-out call may be touched. The typed password stays too.
    if (failure) {
      expect(outcome).toEqual({ kind: 'failed', message: 'The password is incorrect.' });
      expect(session.state.status).toBe('authenticated');
      expect(authApi.logout).not.toHaveBeenCalled();
      expect(notifier.state.deletePassword).toBe(password);
    } else {
      expect(outcome).toEqual({ kind: 'done' });
      expect(session.state.status).toBe('unauthenticated');
    }
  });

  it('ends the session after a deletion even when the service refuses the sign-out', async () => {
    // The account is already deleted when the sign-out is tried, so its rejection must neither
    // keep the local session alive nor turn the outcome into a failure.
    authApi.logout.mockRejectedValue(new ApiException('Unauthenticated.'));
    expect(await form().deleteAccount()).toEqual({ kind: 'done' });
    expect(session.state.status).toBe('unauthenticated');
  });

  it('lets a late answer change nothing once disposed', async () => {
    // The deferred promise keeps the request open until dispose() has run, which gives the order
    // under test: press, close, answer.
    const answer = deferred<void>();
    profileApi.updatePassword.mockReturnValue(answer.promise);
    const notifier = form();
    notifier.setText('currentPassword', 'old');
    const pending = notifier.updatePassword();
    notifier.dispose();
    answer.resolve();
    // The caller still gets its outcome, but the state stays frozen as it was at disposal: the
    // text is not emptied and the busy flag is not lowered.
    expect(await pending).toEqual({ kind: 'done' });
    expect(notifier.state.currentPassword).toBe('old');
    expect(notifier.state.updatingPassword).toBe(true);
  });

  it('is dropped with everything typed when the user signs out', async () => {
    const container = new Container([
      override(authNotifierProvider, (scope) => {
        // The override supplies the session itself, so the link that clears user-bound state when
        // the session changes has to be made here too.
        resetUserScopeWithSession(session, scope);
        return session;
      }),
      override(profileApiProvider, () => profileApi as unknown as ProfileApi),
    ]);
    // Read for its effect: creating the session provider runs the override above, and with it the
    // link to the user scope, before anything is typed.
    container.read(authNotifierProvider);
    // The settings screen keeps the form while it is shown.
    container.listen(accountFormNotifierProvider, () => {});
    const visit = container.read(accountFormNotifierProvider);
    visit.setText('currentPassword', 'ada-pass-1');
    visit.setText('deletePassword', 'ada-pass-1');
    await session.logout();
    expect(visit.isDisposed).toBe(true);
    // A second read must build a new form rather than hand back the disposed one. Its name is
    // empty as well, since no user is signed in to take it from.
    const next = container.read(accountFormNotifierProvider);
    expect(next).not.toBe(visit);
    expect([next.state.name, next.state.currentPassword, next.state.deletePassword]).toEqual([
      '',
      '',
      '',
    ]);
  });
});
