import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiException, CONNECT_TIMEOUT_MESSAGE, RECEIVE_TIMEOUT_MESSAGE } from './api-exception';
import { ExchangeLimits, nodeAgents } from './exchange-limits';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 90_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** False for the requests that never carry the bearer token (sign-in and its siblings). */
    withToken?: boolean;
    /** Told of this request's 401 instead of the client's own listener. */
    onUnauthorized?: () => void;
  }
}

/** Per-request choices. */
export interface RequestOptions {
  /**
   * Whether the stored token is read and sent (the default). Sign-in, registration and
   * the password reset send none, so a token store that fails cannot stop them.
   */
  readonly withToken?: boolean;
  /**
   * Told, instead of the client's `onUnauthorized`, when this request is refused
   * with 401 (the session's own check asks so, to hear its answer's refusal only).
   */
  readonly onUnauthorized?: () => void;
}

/** Query values are written as text; undefined values are left out. */
export type QueryParameters = Readonly<Record<string, string | number | boolean | undefined>>;

export interface ApiResponse {
  readonly status: number;
  /** The body decoded from JSON (a string when the body was not JSON). */
  readonly data: unknown;
}

export interface ApiClientOptions {
  /** Base URL of the API without a trailing slash; endpoint paths are appended to it. */
  readonly baseUrl: string;
  /** Read anew before every request, so a saved or deleted token applies at once. */
  readonly readToken: () => Promise<string | null | undefined>;
  /** The current app language code, sent as `Accept-Language`. */
  readonly readLanguageCode: () => string;
  /** How long a connection may take to be made (15 s); settable for tests. */
  readonly connectTimeoutMs?: number;
  /** How long an exchange may stay silent (90 s); settable for tests. */
  readonly receiveTimeoutMs?: number;
  /**
   * Told when the service answers 401 to a request that carried the token, so
   * the session can check whether the service still accepts it. The failure
   * itself still reaches the caller.
   */
  readonly onUnauthorized?: () => void;
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/**
 * The one HTTP client of the app. Every request carries the bearer token and
 * the app language; every failure of the transport reaches the caller as an
 * `ApiException`. Nothing is retried, queued or kept between requests.
 *
 * Time-outs (see `ExchangeLimits`): the connect limit cuts only an exchange
 * that has not connected, where the platform can tell; the receive limit cuts
 * an exchange that stays silent that long. Nothing limits how long a moving
 * upload or download takes, so the client's own single time-out is not used.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(private readonly options: ApiClientOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = create({
      baseURL: options.baseUrl,
      // An endpoint path is always appended to the base URL: a full URL in a
      // path must never send the token to another host.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    this.http.interceptors.request.use((config) => this.prepare(config));
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  get(
    path: string,
    queryParameters?: QueryParameters,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: path, params: queryParameters }, options);
  }

  post(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: path, data }, options);
  }

  put(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'PUT', url: path, data }, options);
  }

  patch(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'PATCH', url: path, data }, options);
  }

  delete(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'DELETE', url: path, data }, options);
  }

  private async prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = config.withToken === false ? undefined : await this.options.readToken();
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    const language = this.options.readLanguageCode();
    if (language) config.headers.set('Accept-Language', language);
    if (isFormData(config.data)) {
      // Let the platform write the multipart type with its boundary.
      config.headers.delete('Content-Type');
    }
    return config;
  }

  private async send(config: AxiosRequestConfig, options: RequestOptions): Promise<ApiResponse> {
    const controller = new AbortController();
    const limits = new ExchangeLimits(this.connectTimeoutMs, this.receiveTimeoutMs, () =>
      controller.abort(),
    );
    try {
      const response = await this.http.request({
        ...config,
        withToken: options.withToken ?? true,
        ...nodeAgents(limits),
        signal: controller.signal,
        onUploadProgress: (event) => limits.uploadProgressed(event.loaded, event.total),
        onDownloadProgress: () => limits.received(),
      });
      return { status: response.status, data: response.data };
    } catch (failure) {
      if (limits.cutLimit === 'connect') throw new ApiException(CONNECT_TIMEOUT_MESSAGE);
      if (limits.cutLimit === 'receive') throw new ApiException(RECEIVE_TIMEOUT_MESSAGE);
      // A failure of our own request step (the token store) is not a transport failure.
      if (!isAxiosError(failure)) throw failure;
      if (failure.response?.status === 401 && failure.config?.headers?.has('Authorization')) {
        (options.onUnauthorized ?? this.options.onUnauthorized)?.();
      }
      throw ApiException.fromHttpFailure(failure);
    } finally {
      limits.end();
    }
  }
}
