import { isAxiosError } from 'axios';

import { isJsonObject, jsonText, type JsonObject } from './json-reader';
import { UserFacingError } from './user-facing-error';

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Please try again.';
export const NETWORK_FAILURE_MESSAGE = 'Network request failed.';
export const CONNECT_TIMEOUT_MESSAGE = 'Could not connect to the server in time. Please try again.';
export const RECEIVE_TIMEOUT_MESSAGE = 'The server took too long to answer. Please try again.';

export type FieldErrors = ReadonlyMap<string, readonly string[]>;

/**
 * Every failure of a request to the service. `message` is always fit to show;
 * `errors` keeps the service's per-field messages in the order sent; `code` is
 * the service's machine-readable code (for example "NO_SPEECH").
 */
export class ApiException extends UserFacingError {
  readonly errors?: FieldErrors;
  readonly code?: string;

  constructor(message: string, options: { errors?: FieldErrors; code?: string } = {}) {
    super(message);
    this.name = 'ApiException';
    this.errors = options.errors;
    this.code = options.code;
  }

  /** The messages the service sent for one form field (empty when none). */
  fieldErrors(field: string): readonly string[] {
    return this.errors?.get(field) ?? [];
  }

  /**
   * Builds the exception for a failure of the HTTP client. Never throws,
   * whatever the body holds: every failure reaches the caller as an
   * `ApiException`.
   */
  static fromHttpFailure(failure: unknown): ApiException {
    try {
      const body = isAxiosError(failure) ? failure.response?.data : undefined;
      if (isJsonObject(body)) {
        return new ApiException(extractMessage(body), {
          errors: extractErrors(body),
          code: typeof body.code === 'string' ? body.code : undefined,
        });
      }
      return new ApiException(describeHttpFailure(failure));
    } catch {
      // Only a failure object with throwing getters gets here; the texts above cannot fail.
      return new ApiException(NETWORK_FAILURE_MESSAGE);
    }
  }
}

/** A text that shows something: not empty and not only blanks. */
function isShown(text: string): boolean {
  return text.trim() !== '';
}

function extractMessage(body: JsonObject): string {
  if (typeof body.message === 'string' && isShown(body.message)) return body.message;
  if (isJsonObject(body.errors)) {
    for (const value of Object.values(body.errors)) {
      if (Array.isArray(value) && value.length > 0) {
        const text = jsonText(value[0]);
        return isShown(text) ? text : FALLBACK_ERROR_MESSAGE;
      }
    }
  }
  return FALLBACK_ERROR_MESSAGE;
}

function extractErrors(body: JsonObject): FieldErrors | undefined {
  if (!isJsonObject(body.errors)) return undefined;
  const errors = new Map<string, readonly string[]>();
  for (const [field, value] of Object.entries(body.errors)) {
    errors.set(field, Array.isArray(value) ? value.map(jsonText) : [jsonText(value)]);
  }
  return errors;
}

/**
 * Our own readable description of a transport failure. The client's raw texts
 * ("Network Error", "connect ECONNREFUSED 127.0.0.1:9087") are not for users.
 */
function describeHttpFailure(failure: unknown): string {
  if (!isAxiosError(failure)) return NETWORK_FAILURE_MESSAGE;
  const status = failure.response?.status;
  if (status !== undefined) {
    return status >= 500
      ? `The server could not complete the request (error ${status}). Please try again later.`
      : `The server refused the request (error ${status}).`;
  }
  switch (failure.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return RECEIVE_TIMEOUT_MESSAGE;
    case 'ERR_CANCELED':
      return 'The request was cancelled.';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'Could not reach the server. Check your connection and try again.';
    default:
      return NETWORK_FAILURE_MESSAGE;
  }
}
