import type { JsonObject } from '@/core/json/json';
import { ErrorResponseException } from './api_model/error_response_exception';
import type { HttpMethod, RequestSettings } from './api_model/request_settings';
import { isConfidential } from './confidential_request_settings';
import { WithheldAnswerError } from './unusable_answer_error';

/** One request as the request layer sends it. */
export interface Outgoing {
  method: HttpMethod;
  path: string;
  body: JsonObject | undefined;
  authenticated: boolean;
  /**
   * The body and the answer carry a credential (the login): no part of either is written to the
   * console or the log, since a hostile server can echo the password anywhere in its answer.
   */
  confidential: boolean;
  /** Set once an answer has arrived; from then on failures may quote it. */
  answered: boolean;
}

export function outgoing(settings: RequestSettings): Outgoing {
  return {
    method: settings.method,
    path: settings.path,
    body: settings.body,
    authenticated: settings.authenticated,
    confidential: isConfidential(settings),
    answered: false,
  };
}

/**
 * For a confidential request that has an answer, a failure stands in for the original without
 * any text the answer could have put into it: an error response keeps only its success flag,
 * any other error only its kind.
 */
export function withheldIfConfidential<E>(request: Outgoing, error: E): E | WithheldAnswerError {
  if (!request.confidential || !request.answered) return error;
  if (error instanceof ErrorResponseException) {
    return new ErrorResponseException({ success: error.success }) as E;
  }
  return new WithheldAnswerError(error);
}
