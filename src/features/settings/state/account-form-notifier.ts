import { failureMessage } from '@/core/network/failure-message';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { Notifier } from '@/core/state';

import type { ProfileApi } from '../data/profile-api';
import { AccountFormState } from './account-form-state';

/** How one of the account actions ended. */
export type AccountActionOutcome =
  /** The service took the change (and the session follows it). */
  | { readonly kind: 'done' }
  /** The change or the session's refresh failed; `message` says why, for the user. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Nothing was sent: the same action is under way. */
  | { readonly kind: 'busy' };

/** The texts a field of the account sheet can change. */
export type AccountFormField =
  'name' | 'email' | 'currentPassword' | 'newPassword' | 'passwordConfirmation' | 'deletePassword';

export interface AccountFormDeps {
  readonly profileApi: Pick<ProfileApi, 'updateProfile' | 'updatePassword' | 'deleteAccount'>;
  readonly session: Pick<AuthNotifier, 'state' | 'refreshUser' | 'logout'>;
}

/**
 * The account sheet's texts and its three actions, for one visit of the
 * settings screen: the name and address start as the session's user's when
 * the holder is made and are not refilled later; what is typed stays while
 * the sheet or the delete dialog is closed and opened again. The client
 * judges nothing it sends: empty or mismatched texts go to the service,
 * whose message comes back. The actions never fail; each gives back how it
 * ended. Once disposed (the screen has closed, or the user has gone), late
 * answers change nothing here.
 */
export class AccountFormNotifier extends Notifier<AccountFormState> {
  constructor(private readonly deps: AccountFormDeps) {
    const user = deps.session.state.user;
    super(AccountFormState.initial(user?.name ?? '', user?.email ?? ''));
  }

  setText(field: AccountFormField, text: string): void {
    this.setState((s) => (s[field] === text ? s : s.copyWith({ [field]: text })));
  }

  /** Sends the name and address without the white space around them, then reloads the user. */
  async saveProfile(): Promise<AccountActionOutcome> {
    if (this.state.savingProfile) return { kind: 'busy' };
    const { name, email } = this.state;
    this.setState((s) => s.copyWith({ savingProfile: true }));
    try {
      await this.deps.profileApi.updateProfile(name.trim(), email.trim());
      await this.deps.session.refreshUser();
      return { kind: 'done' };
    } catch (failure) {
      return { kind: 'failed', message: failureMessage(failure) };
    } finally {
      this.setState((s) => s.copyWith({ savingProfile: false }));
    }
  }

  /**
   * Sends the three passwords exactly as typed; once the service has taken
   * them the three fields are emptied, after a failure they keep what was typed.
   */
  async updatePassword(): Promise<AccountActionOutcome> {
    if (this.state.updatingPassword) return { kind: 'busy' };
    const { currentPassword, newPassword, passwordConfirmation } = this.state;
    this.setState((s) => s.copyWith({ updatingPassword: true }));
    try {
      await this.deps.profileApi.updatePassword(currentPassword, newPassword, passwordConfirmation);
      this.setState((s) =>
        s.copyWith({ currentPassword: '', newPassword: '', passwordConfirmation: '' }),
      );
      return { kind: 'done' };
    } catch (failure) {
      return { kind: 'failed', message: failureMessage(failure) };
    } finally {
      this.setState((s) => s.copyWith({ updatingPassword: false }));
    }
  }

  /**
   * Deletes the account with the delete password as typed, then ends the
   * session (the router leaves the signed-in area, and this holder goes
   * with the user). The session ends whatever the service says to the
   * sign-out: the account is gone, so it may refuse to end a session of it.
   */
  async deleteAccount(): Promise<AccountActionOutcome> {
    if (this.state.deletingAccount) return { kind: 'busy' };
    this.setState((s) => s.copyWith({ deletingAccount: true }));
    try {
      await this.deps.profileApi.deleteAccount(this.state.deletePassword);
    } catch (failure) {
      this.setState((s) => s.copyWith({ deletingAccount: false }));
      return { kind: 'failed', message: failureMessage(failure) };
    }
    try {
      await this.deps.session.logout();
    } catch {
      // The session has ended here all the same, and the token is gone.
    } finally {
      this.setState((s) => s.copyWith({ deletingAccount: false }));
    }
    return { kind: 'done' };
  }
}
