import { LearningApi } from '@/core/learning/learning-api';
import { ApiClient } from '@/core/network/api-client';
import { AuthApi } from '@/core/session/auth-api';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TokenStorage } from '@/core/storage/token-storage';

export interface DevAccount {
  readonly email: string;
  readonly password: string;
}

/** The account the development service seeds unless its configuration names another. */
export const DEV_DEMO_ACCOUNT: DevAccount = {
  email: 'demo@yarnly.test',
  password: 'yarnly-demo-2026',
};

export interface SignedInClient {
  /** Sends the account's token and asks for English answers. */
  readonly client: ApiClient;
  readonly token: string;
}

/**
 * Signs in to the development service at `apiBaseUrl` through the app's own
 * `AuthApi`, as the seeded demo account unless told otherwise. The token is
 * kept in memory, where the app keeps it in the secure store.
 */
export async function signedInApiClient(
  apiBaseUrl: string,
  account: DevAccount = DEV_DEMO_ACCOUNT,
): Promise<SignedInClient> {
  const tokens = new TokenStorage(createMemorySecureValueStore());
  const client = new ApiClient({
    baseUrl: apiBaseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: () => 'en',
  });
  const { token } = await new AuthApi(client, tokens).login(account.email, account.password);
  return { client, token };
}

/** The service's id of the language with `code` ("en", "de"); fails when it offers none. */
export async function languageIdOf(client: ApiClient, code: string): Promise<number> {
  const languages = await new LearningApi(client).fetchLanguages();
  const language = languages.find((item) => item.code === code);
  if (!language) throw new Error(`The service has no language ${code}.`);
  return language.id;
}
