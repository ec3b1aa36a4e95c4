import type { ApiClient, RequestOptions } from '@/core/network/api-client';
import { isJsonObject } from '@/core/network/json-reader';
import type { TokenStorage } from '@/core/storage/token-storage';

import { LoginResponse, RegisterResponse, UserModel } from './user-model';

export const DEVICE_NAME = 'yarnly-mobile';

/**
 * The requests of a signed-out user carry no token, so none of them waits for
 * the token store or fails with it.
 */
const SIGNED_OUT: RequestOptions = { withToken: false };

/**
 * The account endpoints. The only code that writes the bearer token, and
 * (with the session bootstrap) the only code that deletes it.
 */
export class AuthApi {
  constructor(
    private readonly client: ApiClient,
    private readonly tokens: TokenStorage,
  ) {}

  /** Signs in; the token is stored only once the whole answer has been read. */
  async login(email: string, password: string): Promise<LoginResponse> {
    const response = await this.client.post(
      '/login',
      { email, password, device_name: DEVICE_NAME },
      SIGNED_OUT,
    );
    const login = LoginResponse.fromJson(response.data);
    await this.tokens.writeToken(login.token);
    return login;
  }

  /** Registers an account; it must verify its e-mail address before signing in. */
  async register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<RegisterResponse> {
    const response = await this.client.post(
      '/register',
      { name, email, password, password_confirmation: passwordConfirmation },
      SIGNED_OUT,
    );
    return RegisterResponse.fromJson(response.data);
  }

  /** Signs out. The token is deleted in every case; a failure still reaches the caller. */
  async logout(): Promise<void> {
    try {
      await this.client.post('/logout');
    } finally {
      await this.tokens.clearToken();
    }
  }

  async forgotPassword(email: string): Promise<void> {
    await this.client.post('/forgot-password', { email }, SIGNED_OUT);
  }

  async resetPassword(
    email: string,
    password: string,
    passwordConfirmation: string,
    token: string,
  ): Promise<void> {
    await this.client.post(
      '/reset-password',
      { email, token, password, password_confirmation: passwordConfirmation },
      SIGNED_OUT,
    );
  }

  async resendVerificationEmail(email: string): Promise<void> {
    await this.client.post('/email/verification-notification/resend', { email }, SIGNED_OUT);
  }

  /** The signed-in user; the service may wrap it in `data`. */
  async fetchCurrentUser(options: RequestOptions = {}): Promise<UserModel> {
    const response = await this.client.get('/user', undefined, options);
    const body = response.data;
    const wrapped = isJsonObject(body) && isJsonObject(body.data) ? body.data : body;
    return UserModel.fromJson(wrapped);
  }
}
