/** An error whose message is safe to show to the client, with the HTTP status it maps to. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class InvalidInputError extends RequestError {
  constructor(message: string) {
    super(400, message);
  }
}

export class UnauthorizedError extends RequestError {
  constructor(message = 'Missing, unknown or expired token') {
    super(401, message);
  }
}

export class NotFoundError extends RequestError {
  constructor(message: string) {
    super(404, message);
  }
}

export class MethodNotAllowedError extends RequestError {
  constructor(readonly allowed: readonly string[]) {
    super(405, `Method not allowed; use ${allowed.join(', ')}`);
  }
}

export class PayloadTooLargeError extends RequestError {
  constructor(limit: number) {
    super(413, `Request body is larger than ${limit} bytes`);
  }
}

/** A refusal the client may retry after `retryAfterSeconds` (sent as "Retry-After"). */
export class RetryLaterError extends RequestError {
  constructor(
    status: 429 | 503,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(status, message);
  }
}

/** Too many login attempts from one client address. */
export class TooManyLoginsError extends RetryLaterError {
  constructor(retryAfterSeconds: number) {
    super(429, 'Too many login attempts; try again later', retryAfterSeconds);
  }
}

/** More logins are waiting for a password check than the server queues. */
export class LoginQueueFullError extends RetryLaterError {
  constructor() {
    super(503, 'The server is busy checking logins; try again shortly', 1);
  }
}

/** A setting or argument that makes the server unable to start. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}
