import { parseJson, stringifyJson, type JsonObject } from '@/core/json/json';
import { ErrorResponse } from '@/core/model/exception/api_error_response';
import type { ApiResponse } from './api_response';

/** Body writing and error-answer reading shared by the request layer. */
export class ApiBaseHelper {
  /** The JSON text of the body, or empty text when there is none. */
  serialize(body: JsonObject | undefined | null): string {
    return body === undefined || body === null ? '' : stringifyJson(body);
  }

  /**
   * The error an answer reports. A 401 reports nothing (the session is reset instead); a body is
   * read as JSON only when the content type says JSON.
   */
  async handleApiError(response: ApiResponse): Promise<ErrorResponse | undefined> {
    if (response.statusCode === 401) return undefined;
    const isJson = (response.contentType ?? '').toLowerCase().includes('json');
    return ErrorResponse.fromResponse(
      isJson ? parseJson(response.body) : undefined,
      response.statusCode,
    );
  }

  handleConnectionError(): ErrorResponse {
    return new ErrorResponse('There is a problem connecting to the server.');
  }
}
