/** An answer that arrived with a success status but does not have the shape the app relies on. */
export class UnusableAnswerError extends Error {
  override readonly name = 'UnusableAnswerError';
}

/** The stored bearer token cannot be sent as a header value (its text is deliberately not shown). */
export class InvalidBearerTokenError extends Error {
  override readonly name = 'InvalidBearerTokenError';

  constructor() {
    super('The stored bearer token contains characters that a header value cannot carry.');
  }
}
