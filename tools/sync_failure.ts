/**
 * Why a sync run failed, in one line. The request layer turns most failures into the same "No
 * Response" exception after logging the real one, so the tool watches the run from outside: the
 * HTTP exchanges (through `fetch`) and the errors handed to the logger.
 */
import { Logger, type LoggerClient } from '../src/helper/logger';
import { NoResponseException } from '../src/services/shared/api_model/no_response_exception';
import { errorLine } from '../lib/cli/command_line';

/** One exchange that did not end in a 2xx answer. */
type FailedExchange =
  | { readonly request: string; readonly status: number; readonly location: string | null }
  | { readonly request: string; readonly networkError: unknown };

type Witnessed =
  | { readonly kind: 'exchange'; readonly exchange: FailedExchange }
  | { readonly kind: 'logged'; readonly error: unknown; readonly message: string };

/** "GET /products", without the query (it carries the device's identity). */
function requestName(input: Parameters<typeof fetch>[0], init: RequestInit | undefined): string {
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  const href = input instanceof Request ? input.url : String(input);
  let pathname = href;
  try {
    pathname = new URL(href).pathname;
  } catch {
    // Not an absolute address: kept as given, minus any query.
    pathname = href.split('?')[0] ?? href;
  }
  return `${method.toUpperCase()} ${pathname}`;
}

/** An address without its query or credentials, for a redirect's target. */
function plainAddress(location: string): string {
  try {
    const url = new URL(location);
    return `${url.origin}${url.pathname}`;
  } catch {
    return location.split('?')[0] ?? location;
  }
}

/** 502, 503 and 504: the server or its gateway cannot answer for now; the settings are fine. */
export function isServerUnavailable(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** The words for an unavailable server. */
export function unavailableServer(status: number): string {
  return `the content server is unavailable (HTTP ${status}); try again later`;
}

function describeExchange(exchange: FailedExchange): string {
  if ('networkError' in exchange) {
    const { networkError } = exchange;
    const cause =
      networkError instanceof Error && networkError.cause !== undefined
        ? networkError.cause
        : networkError;
    return `${exchange.request} got no answer: ${errorLine(cause)}`;
  }
  const { request, status, location } = exchange;
  if (status >= 300 && status < 400) {
    const target = location === null ? '' : ` to ${plainAddress(location)}`;
    return `${request} was redirected (HTTP ${status}${target}); redirects are not followed, check PARLIVO_BASE_API_URL`;
  }
  if (isServerUnavailable(status)) return `${request}: ${unavailableServer(status)}`;
  if (status === 401 || status === 403) {
    return `${request} was refused with HTTP ${status} after the login; the server did not accept the session`;
  }
  return `${request} was answered with HTTP ${status}`;
}

export class SyncFailureWitness implements LoggerClient {
  private last: Witnessed | undefined;
  private readonly secrets: (() => string)[] = [];

  /**
   * Starts watching this process's `fetch` (requests under `apiBaseUrl`) and logger. `secrets` answer texts that never appear
   * in a reason (the current token, the service password); answers the way to stop watching fetch.
   */
  install(apiBaseUrl: string, secrets: (() => string)[]): () => void {
    this.secrets.push(...secrets);
    Logger.addClient(this);
    const fetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const href = input instanceof Request ? input.url : String(input);
      // Image downloads run beside the content requests; only the latter tell why a sync failed.
      if (!href.startsWith(apiBaseUrl)) return fetch(input, init);
      const request = requestName(input, init);
      try {
        const response = await fetch(input, init);
        if (response.status >= 200 && response.status <= 299) this.last = undefined;
        else {
          const location = response.headers.get('location');
          this.last = {
            kind: 'exchange',
            exchange: { request, status: response.status, location },
          };
        }
        return response;
      } catch (error) {
        this.last = { kind: 'exchange', exchange: { request, networkError: error } };
        throw error;
      }
    };
    return () => {
      globalThis.fetch = fetch;
    };
  }

  onLog(_level: unknown, message: string, error: unknown): void {
    // A failed exchange is the better account of what the request layer then logs about it.
    if (this.last?.kind === 'exchange') return;
    this.last = { kind: 'logged', error, message };
  }

  /** The one line for `error`, the failure that ended the run. */
  reason(error: unknown): string {
    let line = errorLine(error);
    if (error instanceof NoResponseException && this.last !== undefined) {
      line =
        this.last.kind === 'exchange'
          ? describeExchange(this.last.exchange)
          : this.last.error instanceof Error
            ? errorLine(this.last.error)
            : (this.last.message.split('\n')[0] ?? line);
    }
    return this.masked(line);
  }

  /** `text` with every secret replaced by "***". */
  masked(text: string): string {
    let result = text;
    for (const secret of this.secrets) {
      const value = secret();
      // Very short values would mask ordinary words; a token or password is never that short.
      if (value.length >= 6) result = result.split(value).join('***');
    }
    return result;
  }
}
