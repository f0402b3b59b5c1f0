import { readAnswerBody } from './answer_body';
import type { HttpMethod } from './api_model/request_settings';
import { ApiResponse } from './api_response';
import { RequestDeadline, RequestTimeoutError } from './request_deadline';

export type HttpClient = (input: string, init: RequestInit) => Promise<Response>;

export interface TransportRequest {
  method: HttpMethod;
  address: string;
  headers: Record<string, string>;
  /** Absent for a request without a body: a GET or DELETE must not carry even an empty one. */
  body: Uint8Array<ArrayBuffer> | undefined;
}

/** Bounds on one exchange. */
export interface TransportLimits {
  /** Bytes of the answer; a longer one is unusable. */
  maxAnswerBytes: number;
  /** Milliseconds to wait for the answer to begin, and then between pieces of its body. */
  timeoutMs: number;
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
   * body is read, so that a failure while reading counts as one that may quote the answer. A
   * server that stays silent past the time limit ends the request with a `RequestTimeoutError`,
   * whatever error the runtime's fetch turns the abort into.
   */
  async send(
    request: TransportRequest,
    limits: TransportLimits,
    onAnswered: () => void,
  ): Promise<ApiResponse> {
    const deadline = new RequestDeadline(limits.timeoutMs, limits.timeoutMs);
    let sent: Promise<Response> | undefined;
    try {
      sent = this._client(request.address, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        ...(deadline.signal === undefined ? {} : { signal: deadline.signal }),
      });
      const answer = await Promise.race([sent, deadline.expired]);
      onAnswered();
      deadline.progressed();
      const reading = readAnswerBody(answer, limits.maxAnswerBytes, () => deadline.progressed());
      // The abort ends the reading too; this keeps its late failure from going unhandled.
      reading.catch(() => undefined);
      const body = await Promise.race([reading, deadline.expired]);
      return new ApiResponse(answer.status, answer.headers, body);
    } catch (error) {
      const timedOut = deadline.fired;
      if (timedOut === undefined || error === timedOut) throw error;
      // Browsers and React Native reject an abort with their own generic error.
      throw new RequestTimeoutError(timedOut.phase, timedOut.timeoutMs, { cause: error });
    } finally {
      deadline.finish();
      sent?.catch(() => undefined);
    }
  }
}
