import { logInWithServiceAccount } from '../src/services/api/auth/session_refresh';
import type { ContentSyncHost } from '../src/services/box_service/content_sync';
import { ApiBaseService } from '../src/services/shared/api_base_service';
import { errorLine } from '../lib/cli/command_line';
import { isServerUnavailable, unavailableServer } from './sync_failure';

/** What the login's HTTP exchange came to, seen from outside the request layer. */
type Exchange = { status: number } | { networkError: unknown } | undefined;

/**
 * The app's service login for a tool, keeping why it failed. The app goes on with its stored
 * content after a failed login; a tool that could not log in has synchronised nothing, so it
 * needs the reason. The request layer turns every refusal into the same "No Response", so the
 * HTTP exchange of the login is watched here to tell a refused account from a missing server.
 */
export class RecordedLogin implements ContentSyncHost {
  attempted = false;
  /** Why the latest login failed, in words fit for standard error (no credential in them). */
  failure: string | undefined;

  async refreshAuth(): Promise<boolean> {
    this.attempted = true;
    let exchange: Exchange;
    const fetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      try {
        const response = await fetch(input, init);
        exchange = { status: response.status };
        return response;
      } catch (error) {
        exchange = { networkError: error };
        throw error;
      }
    };
    try {
      await logInWithServiceAccount(new ApiBaseService());
      this.failure = undefined;
      return true;
    } catch (error) {
      this.failure = describeFailure(exchange, error);
      return false;
    } finally {
      globalThis.fetch = fetch;
    }
  }
}

function describeFailure(exchange: Exchange, error: unknown): string {
  if (exchange !== undefined && 'status' in exchange) {
    if (exchange.status === 401 || exchange.status === 403) {
      return `the server refused the service account (HTTP ${exchange.status}); check PARLIVO_SERVICE_USERNAME and PARLIVO_SERVICE_PASSWORD`;
    }
    if (isServerUnavailable(exchange.status)) return unavailableServer(exchange.status);
    if (exchange.status < 200 || exchange.status > 299) {
      return `the login was answered with HTTP ${exchange.status}; check PARLIVO_BASE_API_URL`;
    }
    // Not the error's text: it may quote the answer, and a login answer can echo the password.
    return `the login answer (HTTP ${exchange.status}) could not be used`;
  }
  if (exchange !== undefined) {
    const { networkError } = exchange;
    const cause =
      networkError instanceof Error && networkError.cause !== undefined
        ? networkError.cause
        : networkError;
    return `the login request got no answer: ${errorLine(cause)}`;
  }
  return errorLine(error);
}
