import type { LearningApi } from '@/core/learning/learning-api';
import type { UserLearningProfileModel } from '@/core/learning/learning-models';
import { ApiException } from '@/core/network/api-exception';
import { Notifier } from '@/core/state';
import type { TokenStorage } from '@/core/storage/token-storage';

import type { AuthApi } from './auth-api';
import { AuthState } from './auth-state';
import type { SessionCheck } from './session-check';
import type { UserModel } from './user-model';

export interface AuthNotifierDeps {
  readonly authApi: Pick<AuthApi, 'login' | 'register' | 'logout' | 'fetchCurrentUser'>;
  readonly learningApi: Pick<LearningApi, 'fetchProfile'>;
  readonly tokens: Pick<TokenStorage, 'readToken' | 'clearToken'>;
  /** The app-language holder, which takes over the language stored on the service. */
  readonly language: { syncFromServer(): Promise<void> };
  /**
   * How long the start waits for the token store before it gives up and starts
   * signed out (`STARTUP_TOKEN_READ_LIMIT_MS` unless given).
   */
  readonly startupTokenReadLimitMs?: number;
  /** Asks the service whether it still accepts the session; without it, nothing is asked. */
  readonly sessionCheck?: Pick<SessionCheck, 'run'>;
}

/** A secure store that has not answered by then will not answer at all. */
export const STARTUP_TOKEN_READ_LIMIT_MS = 5000;

class TokenStoreTimeout extends Error {
  constructor() {
    super('The token store did not answer in time.');
  }
}

/** `work`, or a failure once `limitMs` has passed without its answer. */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TokenStoreTimeout()), limitMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Whether a refused sign-in names an unverified e-mail address. */
function isVerificationRefusal(error: ApiException): boolean {
  return error.fieldErrors('email').some((message) => message.toLowerCase().includes('verify'));
}

/**
 * The session. Created once for the whole run; creating it starts restoring
 * the session from the stored token, which signs the user out on any failure.
 * The message of a refused sign-in lasts until the next change: every change
 * that sets no message passes `clearError`.
 * A 401 elsewhere fails only its own call, but makes the session ask the
 * service once whether it still accepts it (`checkSession`).
 */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly deps: AuthNotifierDeps;
  /** Settles when the stored session has been restored or given up (never fails). */
  readonly restored: Promise<void>;
  /** Counts sign-ins and sign-outs: an answer about an earlier session decides nothing. */
  private sessionNumber = 0;
  private checking: Promise<void> | undefined;

  constructor(deps: AuthNotifierDeps) {
    super(AuthState.initial);
    this.deps = deps;
    this.restored = this.bootstrap();
  }

  async login(email: string, password: string): Promise<void> {
    this.setState((s) => s.copyWith({ clearError: true, verificationRequired: false }));
    let user: UserModel;
    let profile: UserLearningProfileModel | undefined;
    try {
      user = (await this.deps.authApi.login(email, password)).user;
      profile = await this.deps.learningApi.fetchProfile();
    } catch (error) {
      if (error instanceof ApiException) {
        this.setState((s) =>
          s.copyWith({
            status: 'unauthenticated',
            clearUser: true,
            clearProfile: true,
            errorMessage: error.message,
            verificationRequired: isVerificationRefusal(error),
          }),
        );
      }
      throw error;
    }
    this.sessionNumber += 1;
    this.setState((s) => this.signedIn(s, user, profile));
    await this.deps.language.syncFromServer();
  }

  /** Creates an account; the session stays signed out (the address must be verified first). */
  async register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    this.setState((s) => s.copyWith({ clearError: true }));
    await this.deps.authApi.register(email, name, password, passwordConfirmation);
  }

  /** Ends the session even when the service cannot be told; that failure still reaches the caller. */
  async logout(): Promise<void> {
    try {
      await this.deps.authApi.logout();
    } finally {
      this.sessionNumber += 1;
      this.setState((s) => this.signedOut(s));
    }
  }

  /**
   * Asks the service once whether it still accepts the session, after it
   * refused a call that carried the token. Only a refusal of this question
   * too ends the session (the token is deleted, and `sessionEnded` tells the
   * signed-out screen to say so); a single spurious 401 ends nothing, nor
   * does a check that cannot reach the service. Refusals that come while a
   * check is under way join it.
   */
  checkSession(): Promise<void> {
    const check = this.deps.sessionCheck;
    if (!check || this.state.status !== 'authenticated') return Promise.resolve();
    this.checking ??= this.runCheck(check).finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  /** The signed-out screen has told the user that their session ended. */
  acknowledgeSessionEnded(): void {
    this.setState((s) =>
      s.sessionEnded ? s.copyWith({ sessionEnded: false, clearError: true }) : s,
    );
  }

  /** Reloads the user when signed in; a failure reaches the caller and changes nothing. */
  async refreshUser(): Promise<void> {
    if (this.state.status !== 'authenticated') return;
    const user = await this.deps.authApi.fetchCurrentUser();
    // A sign-out while the answer was on its way wins.
    this.setState((s) =>
      s.status === 'authenticated' ? s.copyWith({ user, clearError: true }) : s,
    );
  }

  /**
   * Reloads the learning profile when signed in. A profile the service no
   * longer has leaves the old one in place; a failure reaches the caller.
   */
  async refreshLearningProfile(): Promise<void> {
    if (this.state.status !== 'authenticated') return;
    const profile = await this.deps.learningApi.fetchProfile();
    this.setState((s) =>
      s.status === 'authenticated' ? s.copyWith({ learningProfile: profile, clearError: true }) : s,
    );
  }

  private async runCheck(check: Pick<SessionCheck, 'run'>): Promise<void> {
    const session = this.sessionNumber;
    const verdict = await check.run();
    // A sign-out or another sign-in meanwhile: the answer is about a session that is gone.
    if (verdict !== 'refused' || session !== this.sessionNumber) return;
    if (this.state.status !== 'authenticated') return;
    this.sessionNumber += 1;
    const deleting = this.deps.tokens.clearToken();
    this.setState((s) => this.signedOut(s).copyWith({ sessionEnded: true }));
    await deleting.catch(() => {
      // The token store marks what it cannot delete; nothing more to do here.
    });
  }

  private async bootstrap(): Promise<void> {
    const limitMs = this.deps.startupTokenReadLimitMs ?? STARTUP_TOKEN_READ_LIMIT_MS;
    try {
      const token = await withinLimit(this.deps.tokens.readToken(), limitMs);
      if (!token) {
        this.setState((s) => this.signedOut(s));
        return;
      }
      const user = await this.deps.authApi.fetchCurrentUser();
      const profile = await this.deps.learningApi.fetchProfile();
      this.setState((s) => this.signedIn(s, user, profile));
      await this.deps.language.syncFromServer();
    } catch {
      // An expired token, no network, an unreadable answer or a store that does
      // not answer: all end signed out, and the token is deleted. The deletion
      // starts first (a sign-in right after it is not undone by it), but the
      // session does not wait for a store that may never answer.
      const deleting = this.deps.tokens.clearToken();
      this.sessionNumber += 1;
      this.setState((s) => this.signedOut(s));
      await withinLimit(deleting, limitMs).catch(() => {
        // Nothing more can be done about a store that cannot delete.
      });
    }
  }

  /** The session of `user`; a user without a learning profile has none. */
  private signedIn(
    state: AuthState,
    user: UserModel,
    profile: UserLearningProfileModel | undefined,
  ): AuthState {
    return state.copyWith({
      status: 'authenticated',
      user,
      learningProfile: profile,
      clearProfile: profile === undefined,
      clearError: true,
      sessionEnded: false,
    });
  }

  private signedOut(state: AuthState): AuthState {
    return state.copyWith({
      status: 'unauthenticated',
      clearUser: true,
      clearProfile: true,
      clearError: true,
    });
  }
}
