import { readAnswerBody } from './answer_body';
import type { HttpMethod } from './api_model/request_settings';
import { ApiResponse } from './api_response';

export type HttpClient = (input: string, init: RequestInit) => Promise<Response>;

export interface TransportRequest {
  method: HttpMethod;
  address: string;
  headers: Record<string, string>;
  /** Absent for a request without a body: a GET or DELETE must not carry even an empty one. */
  body: Uint8Array<ArrayBuffer> | undefined;
}

/** The HTTP client of one request layer: sends a request and reads its whole answer, capped. */
export class HttpTransport {
  private readonly _client: HttpClient;

  constructor(client?: HttpClient) {
    // Redirects are answers, not something to follow: a 3xx yields no response.
    this._client =
      client ?? ((input, init) => globalThis.fetch(input, { ...init, redirect: 'manual' }));
  }

  /**
   * Sends the request; `onAnswered` runs as soon as the server's answer has begun, before its
   * body is read, so that a failure while reading counts as one that may quote the answer.
   */
  async send(
    request: TransportRequest,
    maxAnswerBytes: number,
    onAnswered: () => void,
  ): Promise<ApiResponse> {
    const answer = await this._client(request.address, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    onAnswered();
    return new ApiResponse(
      answer.status,
      answer.headers,
      await readAnswerBody(answer, maxAnswerBytes),
    );
  }
}
