import type { LearningApi } from '@/core/learning/learning-api';
import { LanguageModel, UserLearningProfileModel } from '@/core/learning/learning-models';
import type { AuthApi } from '@/core/session/auth-api';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { AuthState } from '@/core/session/auth-state';
import { LoginResponse, RegisterResponse, UserModel } from '@/core/session/user-model';

export const languageJson = {
  en: { id: 1, code: 'en', name: 'English', native_name: 'English' },
  de: { id: 2, code: 'de', name: 'German', native_name: 'Deutsch' },
  es: { id: 3, code: 'es', name: 'Spanish', native_name: 'Español' },
  fr: { id: 4, code: 'fr', name: 'French', native_name: 'Français' },
} as const;

export function language(code: keyof typeof languageJson): LanguageModel {
  return LanguageModel.fromJson(languageJson[code]);
}

export const userJson = { id: 7, name: 'Ada', email: 'ada@example.test', has_plus_access: false };

export function loginResponse(): LoginResponse {
  return LoginResponse.fromJson({ token: 'token-1', token_type: 'Bearer', user: userJson });
}

export function registerResponse(): RegisterResponse {
  return RegisterResponse.fromJson({ message: 'Check your inbox.' });
}

export function learningProfile(
  base: keyof typeof languageJson = 'en',
  target: keyof typeof languageJson = 'de',
  level = 'B1',
): UserLearningProfileModel {
  return UserLearningProfileModel.fromJson({
    base_language: languageJson[base],
    target_language: languageJson[target],
    level,
  });
}

/** A signed-in session's state: the user (with `user`'s members) and the profile (null: none yet). */
export function signedInState(
  user: object = {},
  profile: UserLearningProfileModel | null = learningProfile('en', 'de', 'B1'),
): AuthState {
  const state = AuthState.initial.copyWith({
    status: 'authenticated',
    user: UserModel.fromJson({ ...userJson, ...user }),
  });
  return profile === null ? state : state.copyWith({ learningProfile: profile });
}

/** Every account call as a jest mock; each test says what its calls answer. */
export function fakeAuthApi() {
  return {
    login: jest.fn<Promise<LoginResponse>, [string, string]>(),
    register: jest.fn<Promise<RegisterResponse>, [string, string, string, string]>(),
    logout: jest.fn<Promise<void>, []>(async () => {}),
    forgotPassword: jest.fn<Promise<void>, [string]>(),
    resetPassword: jest.fn<Promise<void>, [string, string, string, string]>(),
    resendVerificationEmail: jest.fn<Promise<void>, [string]>(),
    fetchCurrentUser: jest.fn<Promise<UserModel>, []>(async () => UserModel.fromJson(userJson)),
  };
}

export type FakeAuthApi = ReturnType<typeof fakeAuthApi>;

/** The language and profile calls as jest mocks. */
export function fakeLearningApi() {
  return {
    fetchLanguages: jest.fn<Promise<LanguageModel[]>, []>(),
    fetchProfile: jest.fn<Promise<UserLearningProfileModel | undefined>, []>(async () => undefined),
    saveProfile: jest.fn<Promise<UserLearningProfileModel>, [number, string, number]>(),
  };
}

export type FakeLearningApi = ReturnType<typeof fakeLearningApi>;

/** The fakes where the app expects the real classes (they have the same calls). */
export function asAuthApi(fake: FakeAuthApi): AuthApi {
  return fake as unknown as AuthApi;
}

export function asLearningApi(fake: FakeLearningApi): LearningApi {
  return fake as unknown as LearningApi;
}

/**
 * The real session holder over the fakes, restored: signed out without a
 * stored token, signed in (with the profile `fetchProfile` gives) with one.
 */
export async function restoredSession(
  authApi: FakeAuthApi,
  learningApi: FakeLearningApi,
  options: { readonly signedIn?: boolean } = {},
): Promise<AuthNotifier> {
  const notifier = new AuthNotifier({
    authApi,
    learningApi,
    tokens: {
      readToken: async () => (options.signedIn ? 'token-1' : undefined),
      clearToken: async () => {},
    },
    language: { syncFromServer: async () => {} },
  });
  await notifier.restored;
  return notifier;
}
