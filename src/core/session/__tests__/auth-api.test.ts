/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TOKEN_KEY, TokenStorage } from '@/core/storage/token-storage';
import { ScriptedServer, unusedBaseUrl } from '@/test-support/scripted-server';

import { AuthApi } from '../auth-api';

/**
 * A user as the service sends it, in snake_case. The reader maps it to camelCase:
 * `quota_remaining: 3` becomes `quotaRemaining` 3, and the null `family_role` becomes undefined.
 */
const userJson = {
  id: 7,
  name: 'Ada',
  email: 'ada@example.com',
  plan: 'free',
  quota_remaining: 3,
  family_role: null,
  email_verified_at: '2026-12-01T10:00:00Z',
};

let server: ScriptedServer;
/**
 * Kept outside `authApi()` so that a test can put a token in, or replace `getItem`, before the
 * first request goes out.
 */
let store: ReturnType<typeof createMemorySecureValueStore>;

/**
 * The default is evaluated at call time, so it picks up the server that `beforeEach` started for
 * the current test.
 */
function authApi(baseUrl = server.baseUrl) {
  const tokens = new TokenStorage(store);
  const client = new ApiClient({
    baseUrl,
    readToken: () => tokens.readToken(),
    readLanguageCode: () => 'de',
  });
  return new AuthApi(client, tokens);
}

beforeEach(async () => {
  server = await ScriptedServer.start();
  store = createMemorySecureValueStore();
});

afterEach(() => server.stop());

describe('AuthApi.login', () => {
  it('sends the credentials with the device name and stores the token after reading the answer', async () => {
    server.answer(() => ({ json: { token: 'tok-1', token_type: 'Bearer', user: userJson } }));
    const login = await authApi().login('ada@example.com', 'secret-pass');

    // `toEqual` compares the whole body, so an additional or missing key fails here, `device_name`
    // included.
    expect(server.lastRequest.json).toEqual({
      email: 'ada@example.com',
      password: 'secret-pass',
      device_name: 'yarnly-mobile',
    });
    expect(login.user.name).toBe('Ada');
    expect(login.user.hasPlusAccess).toBe(false);
    expect(login.user.familyRole).toBeUndefined();
    expect(store.values.get(TOKEN_KEY)).toBe('tok-1');
  });

  it('keeps only the second token after two sign-ins', async () => {
    // `++count` raises before it is read: the first answer carries `tok-1`, the second `tok-2`.
    // The second login has to overwrite the entry under `TOKEN_KEY`.
    let count = 0;
    server.answer(() => ({ json: { token: `tok-${++count}`, user: userJson } }));
    const api = authApi();
    await api.login('a@b.c', 'x');
    await api.login('a@b.c', 'x');
    expect(store.values.get(TOKEN_KEY)).toBe('tok-2');
  });

  // Each body is valid JSON with a success status but cannot be read as a login. The first two
  // contain a usable token, so they would leave `tok` in the store if it were saved before the
  // user was read. In the second, `id` is the string `'7'` instead of the number 7, which must be
  // rejected rather than converted.
  it.each([
    ['without user', { token: 'tok' }],
    ['with a user of the wrong shape', { token: 'tok', user: { ...userJson, id: '7' } }],
    ['without token', { user: userJson }],
  ])('stores nothing and fails for an answer %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(authApi().login('a@b.c', 'x')).rejects.toBeInstanceOf(ResponseFormatError);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('passes a refusal on with the per-field messages', async () => {
    server.answer(() => ({
      status: 422,
      json: {
        message: 'Please verify your e-mail.',
        errors: { email: ['Please verify your e-mail.'] },
      },
    }));
    const error = await authApi()
      .login('a@b.c', 'x')
      .catch((e: unknown) => e);
    // If the login had succeeded, `error` would hold its result, and this check would fail. It
    // therefore also proves that the call was refused.
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).fieldErrors('email')).toEqual(['Please verify your e-mail.']);
  });
});

describe('AuthApi requests of a signed-out user', () => {
  it.each<[string, (api: AuthApi) => Promise<unknown>]>([
    ['login', (api) => api.login('a@b.c', 'x')],
    ['register', (api) => api.register('a@b.c', 'Ada', 'pass-1234', 'pass-1234')],
    ['forgotPassword', (api) => api.forgotPassword('a@b.c')],
    ['resetPassword', (api) => api.resetPassword('a@b.c', 'new-pass-1', 'new-pass-1', 'tok')],
    ['resendVerificationEmail', (api) => api.resendVerificationEmail('a@b.c')],
  ])('%s neither reads nor sends a stored token', async (_name, call) => {
    // One body serves all five calls: `login` finds its token and user in it, the others their
    // message.
    server.answer(() => ({ json: { token: 'tok-new', user: userJson, message: 'Done.' } }));
    store.values.set(TOKEN_KEY, 'tok-old');
    // An old token is present while reading it fails. The calls must still go through and carry no
    // authorization header, so a broken key store cannot lock the user out of signing in.
    store.getItem = () => Promise.reject(new Error('KeyStore: operation failed'));

    await call(authApi());
    expect(server.requests).toHaveLength(1);
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  it('signs in on a store that cannot be read and sends the new token from then on', async () => {
    // Routes by path because the two calls expect different shapes: `/login` wraps the user next
    // to a token, `/user` returns the user itself.
    server.answer((request) => ({
      json: request.path === '/login' ? { token: 'tok-new', user: userJson } : userJson,
    }));
    store.getItem = () => Promise.reject(new Error('KeyStore: operation failed'));
    const api = authApi();
    await api.login('a@b.c', 'x');
    await api.fetchCurrentUser();
    // `getItem` still rejects at this point, so the token cannot have come from reading the store.
    // It has to be remembered from the login.
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-new');
  });
});

describe('AuthApi.logout', () => {
  it('deletes the token after a successful sign-out', async () => {
    store.values.set(TOKEN_KEY, 'tok');
    await authApi().logout();
    // The sign-out request needs the token, so the deletion must not come before the token has
    // been read for it.
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok');
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('deletes the token while the service is unreachable and still reports the failure', async () => {
    store.values.set(TOKEN_KEY, 'tok');
    // The local deletion must not depend on an answer from the service. The rejection still
    // reaches the caller, who can then tell that the service was not informed.
    await expect(authApi(await unusedBaseUrl()).logout()).rejects.toBeInstanceOf(ApiException);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('AuthApi requests', () => {
  // Both shapes must give the same user, since the wrapper is optional for the reader.
  it.each([
    ['wrapped in data', { data: userJson }],
    ['unwrapped', userJson],
  ])('reads /user %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    const user = await authApi().fetchCurrentUser();
    expect([user.id, user.email, user.quotaRemaining]).toEqual([7, 'ada@example.com', 3]);
  });

  it('reads the body itself when data is not an object, and then fails', async () => {
    // An array does not count as a wrapper, so `{ data: [...] }` itself is read as the user. It
    // has no `id`, and reading fails instead of picking the first element.
    server.answer(() => ({ json: { data: [userJson] } }));
    await expect(authApi().fetchCurrentUser()).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('sends each account request with its keys', async () => {
    server.answer(() => ({ json: { message: 'Check your inbox.' } }));
    const api = authApi();

    // The arguments are email, name, password and confirmation, all strings. Swapping two of them
    // would compile, which is why the body is compared key by key.
    const registered = await api.register('a@b.c', 'Ada', 'pass-1234', 'pass-1234');
    expect(registered.message).toBe('Check your inbox.');
    expect(server.lastRequest.json).toEqual({
      name: 'Ada',
      email: 'a@b.c',
      password: 'pass-1234',
      password_confirmation: 'pass-1234',
    });

    // The reset token is the last argument here but has its own key in the body, so the order of
    // the call says nothing about the JSON.
    await api.resetPassword('a@b.c', 'new-pass-1', 'new-pass-1', 'reset-tok');
    expect([server.lastRequest.path, server.lastRequest.json]).toEqual([
      '/reset-password',
      {
        email: 'a@b.c',
        token: 'reset-tok',
        password: 'new-pass-1',
        password_confirmation: 'new-pass-1',
      },
    ]);

    await api.forgotPassword('a@b.c');
    expect([server.lastRequest.path, server.lastRequest.json]).toEqual([
      '/forgot-password',
      { email: 'a@b.c' },
    ]);

    await api.resendVerificationEmail('a@b.c');
    expect(server.lastRequest.path).toBe('/email/verification-notification/resend');
    // `de` comes from `readLanguageCode` in `authApi()`, which shows that the client attaches the
    // language to these requests.
    expect(server.lastRequest.headers['accept-language']).toBe('de');
  });
});
