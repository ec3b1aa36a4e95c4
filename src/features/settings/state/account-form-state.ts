/**
 * Immutable snapshot of the account sheet's form, which the notifier replaces through its state
 * updates instead of changing in place. One shape serves twice: whole, as what the private
 * constructor needs, and partial, as what a copy may change. A new snapshot therefore comes only
 * from the initial values or from a copy of an earlier one, and a field added here must also be
 * carried through both.
 */
export interface AccountFormFields {
  readonly name: string;
  readonly email: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly passwordConfirmation: string;
  readonly deletePassword: string;
  /**
   * Each flag blocks only its own action: while it is true a second call answers "busy", yet the
   * other two actions can still start.
   */
  readonly savingProfile: boolean;
  readonly updatingPassword: boolean;
  readonly deletingAccount: boolean;
}

/**
 * What the account sheet and its delete dialog show: the texts typed into
 * them and whether each of the three actions is under way.
 */
export class AccountFormState implements AccountFormFields {
  readonly name: string;
  readonly email: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly passwordConfirmation: string;
  readonly deletePassword: string;
  readonly savingProfile: boolean;
  readonly updatingPassword: boolean;
  readonly deletingAccount: boolean;

  private constructor(fields: AccountFormFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.currentPassword = fields.currentPassword;
    this.newPassword = fields.newPassword;
    this.passwordConfirmation = fields.passwordConfirmation;
    this.deletePassword = fields.deletePassword;
    this.savingProfile = fields.savingProfile;
    this.updatingPassword = fields.updatingPassword;
    this.deletingAccount = fields.deletingAccount;
  }

  /** The name and address given (empty when there are none), every password empty, nothing under way. */
  static initial(name = '', email = ''): AccountFormState {
    return new AccountFormState({
      name,
      email,
      currentPassword: '',
      newPassword: '',
      passwordConfirmation: '',
      deletePassword: '',
      savingProfile: false,
      updatingPassword: false,
      deletingAccount: false,
    });
  }

  /**
   * Only an undefined or null change keeps the old value, so an empty text and false count as
   * changes. With newPassword "abc", passing '' gives ''; using || instead would keep "abc", and
   * no flag could return to false.
   */
  copyWith(changes: Partial<AccountFormFields>): AccountFormState {
    return new AccountFormState({
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      currentPassword: changes.currentPassword ?? this.currentPassword,
      newPassword: changes.newPassword ?? this.newPassword,
      passwordConfirmation: changes.passwordConfirmation ?? this.passwordConfirmation,
      deletePassword: changes.deletePassword ?? this.deletePassword,
      savingProfile: changes.savingProfile ?? this.savingProfile,
      updatingPassword: changes.updatingPassword ?? this.updatingPassword,
      deletingAccount: changes.deletingAccount ?? this.deletingAccount,
    });
  }
}
