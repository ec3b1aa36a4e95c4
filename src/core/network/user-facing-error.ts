/**
 * A failure of the app whose message is written for the user: a failure of
 * the service (`ApiException`), an answer that could not be read, a player or
 * the photo picker as the app describes them. `failureMessage` shows the
 * message of these and of no other failure.
 */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }

  /** The text form is the message. */
  override toString(): string {
    return this.message;
  }
}
