/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TOKEN_KEY, TokenStorage } from '@/core/storage/token-storage';
import { httpGet, startTestService, type TestService } from '@/test-support/dev-service';

import { AuthApi } from '../auth-api';

/**
 * One service instance serves the whole file, so accounts outlive the test that made them. That is
 * why the tests that create an account each take an address of their own.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.stop());

function authApi() {
  // The client and `AuthApi` share one `TokenStorage`: the token that a login saves is the one the
  // client reads for the next request. The raw store is handed out as well, so that a test can
  // look behind `TokenStorage` and see what was really written.
  const store = createMemorySecureValueStore();
  const tokens = new TokenStorage(store);
  const client = new ApiClient({
    baseUrl: service.apiBaseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: () => 'en',
  });
  return { api: new AuthApi(client, tokens), store };
}

/**
 * Turns an expected rejection into a value whose fields can be checked. Both handlers go to the
 * same `then`, so the error thrown for an unexpected success is not swallowed by the second
 * handler. Errors of other kinds are rethrown and fail the test with their own message.
 */
function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  return promise.then(
    () => {
      throw new Error('The call did not fail.');
    },
    (error: unknown) => {
      if (error instanceof ApiException) return error;
      throw error;
    },
  );
}

/** Registers `email` with `password` and opens the mailed verification link. */
async function verifiedAccount(api: AuthApi, email: string, password: string): Promise<void> {
  await api.register(email, 'Grace', password, password);
  const verification = await service.latestMail(email, 'verify_email');
  expect((await httpGet(verification.links[0]!.url)).status).toBe(200);
}

describe('AuthApi against the development service', () => {
  it('registers, is refused until verified, then signs in, reads the user and signs out', async () => {
    const email = 'grace@example.com';
    const { api, store } = authApi();
    const registered = await api.register(email, 'Grace', 'lovelace-1843', 'lovelace-1843');
    expect(registered.message).not.toBe('');

    // The right password is not enough before verification. The reason arrives as a message under
    // `email`, and no token may be left behind by the refused attempt.
    const refused = await failureOf(api.login(email, 'lovelace-1843'));
    expect(refused.fieldErrors('email').some((text) => /verify/i.test(text))).toBe(true);
    expect(store.values.has(TOKEN_KEY)).toBe(false);

    const verification = await service.latestMail(email, 'verify_email');
    expect((await httpGet(verification.links[0]!.url)).status).toBe(200);

    const login = await api.login(email, 'lovelace-1843');
    expect(login.user.email).toBe(email);
    expect(login.user.emailVerifiedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // `login` stays in scope for the end of the test: after the sign-out the store no longer holds
    // the token, so `login.token` is the remaining copy to try again.
    expect(store.values.get(TOKEN_KEY)).toBe(login.token);

    const user = await api.fetchCurrentUser();
    expect([user.id, user.name]).toEqual([login.user.id, 'Grace']);

    await api.logout();
    expect(store.values.has(TOKEN_KEY)).toBe(false);

    // The revoked token no longer opens the account.
    await store.setItem(TOKEN_KEY, login.token);
    await expect(api.fetchCurrentUser()).rejects.toBeInstanceOf(ApiException);
  });

  it('resets a forgotten password through the e-mailed link', async () => {
    // An account of its own: this test must not depend on the one above having run.
    const email = 'ada@example.com';
    const { api } = authApi();
    await verifiedAccount(api, email, 'lovelace-1843');
    await api.forgotPassword(email);
    // The link is taken apart instead of being requested. Its query carries the address and the
    // reset token, which then go into `resetPassword` as first and last argument.
    const link = new URL((await service.latestMail(email, 'reset_password')).links[0]!.url);
    expect(link.pathname).toBe('/reset-password');

    await api.resetPassword(
      link.searchParams.get('email') ?? '',
      'analytical-engine',
      'analytical-engine',
      link.searchParams.get('token') ?? '',
    );
    // Both attempts are needed: the first shows that the old password stopped working, the second
    // that the new one took its place.
    await expect(api.login(email, 'lovelace-1843')).rejects.toBeInstanceOf(ApiException);
    expect((await api.login(email, 'analytical-engine')).user.email).toBe(email);
  });

  it('passes a validation refusal on with its field messages', async () => {
    const { api } = authApi();
    // Several inputs are bad at once, yet the checks ask just for some message under `email` and
    // `password`, so the service may reword its texts freely.
    const error = await failureOf(api.register('not-an-address', '', 'short', 'other'));
    expect(error.message).not.toBe('');
    expect(error.fieldErrors('email').length).toBeGreaterThan(0);
    expect(error.fieldErrors('password').length).toBeGreaterThan(0);
  });
});
