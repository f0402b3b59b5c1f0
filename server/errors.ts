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

/** A setting or argument that makes the server unable to start. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}
