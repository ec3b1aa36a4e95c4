import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiException } from './api-exception';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 90_000;

const CONNECT_TIMEOUT_MESSAGE = 'Could not connect to the server in time. Please try again.';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** False for the requests that never carry the bearer token (sign-in and its siblings). */
    withToken?: boolean;
  }
}

/** Per-request choices. */
export interface RequestOptions {
  /**
   * Whether the stored token is read and sent (the default). Sign-in, registration and
   * the password reset send none, so a token store that fails cannot stop them.
   */
  readonly withToken?: boolean;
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
  readonly connectTimeoutMs?: number;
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
 * Time-outs: the underlying client has a single time-out, used for the receive
 * limit of the whole exchange. The connect limit is a watchdog that aborts the
 * request unless the connection shows life (upload or download progress, or the
 * answer itself) within `connectTimeoutMs`.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly connectTimeoutMs: number;

  constructor(private readonly options: ApiClientOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.http = create({
      baseURL: options.baseUrl,
      timeout: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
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
    return this.send({
      method: 'GET',
      url: path,
      params: queryParameters,
      withToken: options.withToken ?? true,
    });
  }

  post(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: path, data, withToken: options.withToken ?? true });
  }

  put(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'PUT', url: path, data, withToken: options.withToken ?? true });
  }

  patch(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'PATCH', url: path, data, withToken: options.withToken ?? true });
  }

  delete(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'DELETE', url: path, data, withToken: options.withToken ?? true });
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

  private async send(config: AxiosRequestConfig): Promise<ApiResponse> {
    const controller = new AbortController();
    let connectTimedOut = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      connectTimedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    const connected = () => {
      if (watchdog !== undefined) clearTimeout(watchdog);
      watchdog = undefined;
    };
    try {
      const response = await this.http.request({
        ...config,
        signal: controller.signal,
        onUploadProgress: connected,
        onDownloadProgress: connected,
      });
      return { status: response.status, data: response.data };
    } catch (failure) {
      if (connectTimedOut) throw new ApiException(CONNECT_TIMEOUT_MESSAGE);
      // A failure of our own request step (the token store) is not a transport failure.
      if (!isAxiosError(failure)) throw failure;
      if (failure.response?.status === 401 && failure.config?.headers?.has('Authorization')) {
        this.options.onUnauthorized?.();
      }
      throw ApiException.fromHttpFailure(failure);
    } finally {
      connected();
    }
  }
}
