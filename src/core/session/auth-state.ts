import type { UserLearningProfileModel } from '@/core/learning/learning-models';

import type { UserModel } from './user-model';

/** Whether a session exists; `unknown` until the stored session has been restored. */
export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

export interface AuthStateChanges {
  readonly status?: AuthStatus;
  readonly user?: UserModel;
  readonly learningProfile?: UserLearningProfileModel;
  readonly errorMessage?: string;
  readonly verificationRequired?: boolean;
  readonly sessionEnded?: boolean;
  readonly clearUser?: boolean;
  readonly clearProfile?: boolean;
  readonly clearError?: boolean;
}

/** The session: who is signed in, and whether onboarding is done. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly user: UserModel | undefined,
    /** Undefined until the user has a learning profile (onboarding not done). */
    readonly learningProfile: UserLearningProfileModel | undefined,
    /** Message of the last failed sign-in; the session drops it with every later change. */
    readonly errorMessage: string | undefined,
    /** The last sign-in failed because the e-mail address is not verified. */
    readonly verificationRequired: boolean,
    /**
     * The service stopped accepting the session, which therefore ended; kept
     * until the signed-out screen has said so, or the next sign-in.
     */
    readonly sessionEnded: boolean,
  ) {}

  static readonly initial = new AuthState('unknown', undefined, undefined, undefined, false, false);

  get hasLearningProfile(): boolean {
    return this.learningProfile !== undefined;
  }

  /**
   * An omitted value keeps the current one; absent user, profile or message
   * are set only through the flags (`clearUser`, `clearProfile`, `clearError`).
   */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState(
      changes.status ?? this.status,
      changes.clearUser ? undefined : (changes.user ?? this.user),
      changes.clearProfile ? undefined : (changes.learningProfile ?? this.learningProfile),
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.verificationRequired ?? this.verificationRequired,
      changes.sessionEnded ?? this.sessionEnded,
    );
  }
}
