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

/**
 * A confidential request (the login) failed on its answer. The original error may quote the
 * answer, which a hostile server can fill with the password it was sent, so only its kind is
 * kept.
 */
export class WithheldAnswerError extends Error {
  override readonly name = 'WithheldAnswerError';

  constructor(original: unknown) {
    const kind = original instanceof Error ? original.constructor.name : typeof original;
    super(`The login answer could not be used (${kind}); its content is not shown.`);
  }
}

/** The server or its gateway answered that it cannot serve for now (502, 503 or 504). */
export class ServerUnavailableError extends Error {
  override readonly name = 'ServerUnavailableError';

  constructor(
    readonly statusCode: number,
    /** Seconds the server asked us to wait, when it said so in a plain number. */
    readonly retryAfterSeconds: number | undefined,
  ) {
    const wait = retryAfterSeconds === undefined ? '' : `, retry after ${retryAfterSeconds} s`;
    super(`The content server is unavailable (HTTP ${statusCode}${wait})`);
  }
}

/** The seconds of a Retry-After header given as a number; a date or anything else is dropped. */
export function retryAfterSeconds(header: string | null): number | undefined {
  if (header === null || !/^\s*\d{1,9}\s*$/.test(header)) return undefined;
  return Number(header.trim());
}
