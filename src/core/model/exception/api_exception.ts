import type { ErrorResponse } from './api_error_response';

/** A failed request's error response, as something that can be thrown. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(readonly errorResponse: ErrorResponse) {
    super(errorResponse.toString());
  }

  override toString(): string {
    return this.errorResponse.toString();
  }
}
