import type { AppLocalizations } from '@/l10n';

/** The shortest password a new account or a reset may choose. */
export const MIN_PASSWORD_LENGTH = 8;

/** The message under each field that failed its rule; a field without one passed. */
export type FieldMessages<F extends string> = Partial<Record<F, string>>;

export type SignInField = 'email' | 'password';
export type RegistrationField = 'name' | 'email' | 'password' | 'confirmation';
export type ResetField = 'password' | 'confirmation';

export function hasMessages<F extends string>(messages: FieldMessages<F>): boolean {
  return Object.values(messages).some((message) => message !== undefined);
}

export function validateSignIn(
  l10n: AppLocalizations,
  fields: { readonly email: string; readonly password: string },
): FieldMessages<SignInField> {
  return {
    email: fields.email.trim() === '' ? l10n.authEmailRequired : undefined,
    password: fields.password === '' ? l10n.authPasswordRequired : undefined,
  };
}

/** Only the length counts for a new password: eight spaces pass. */
export function validateRegistration(
  l10n: AppLocalizations,
  fields: {
    readonly name: string;
    readonly email: string;
    readonly password: string;
    readonly confirmation: string;
  },
): FieldMessages<RegistrationField> {
  return {
    name: fields.name.trim() === '' ? l10n.authNameRequired : undefined,
    email: fields.email.trim() === '' ? l10n.authEmailRequired : undefined,
    password: fields.password.length < MIN_PASSWORD_LENGTH ? l10n.authMinCharacters : undefined,
    confirmation:
      fields.confirmation !== fields.password ? l10n.authPasswordsDoNotMatch : undefined,
  };
}

/** Spaces alone pass here; the trimmed address goes to the service, which answers for it. */
export function validateForgotPassword(
  l10n: AppLocalizations,
  email: string,
): FieldMessages<'email'> {
  return { email: email === '' ? l10n.authEmailRequired : undefined };
}

/** The reset screen's texts are fixed English ones. */
export const ResetTexts = {
  title: 'Reset password',
  subtitle: (email: string) => `Choose a new password for ${email}.`,
  newPassword: 'New password',
  confirmPassword: 'Confirm password',
  submit: 'Reset password',
  minCharacters: 'Minimum 8 characters.',
  passwordsDoNotMatch: 'Passwords do not match.',
  done: 'Password reset successfully.',
} as const;

export function validateReset(fields: {
  readonly password: string;
  readonly confirmation: string;
}): FieldMessages<ResetField> {
  return {
    password: fields.password.length < MIN_PASSWORD_LENGTH ? ResetTexts.minCharacters : undefined,
    confirmation:
      fields.confirmation !== fields.password ? ResetTexts.passwordsDoNotMatch : undefined,
  };
}
