import { ApiException, FALLBACK_ERROR_MESSAGE } from './api-exception';
import { ResponseFormatError } from './json-reader';

/**
 * The text a state holder keeps for a failed call: the message of a failure of
 * the service or of an unreadable answer (both fit to show), else a general text.
 */
export function failureMessage(failure: unknown, fallback = FALLBACK_ERROR_MESSAGE): string {
  if (failure instanceof ApiException || failure instanceof ResponseFormatError) {
    return failure.message;
  }
  return fallback;
}
