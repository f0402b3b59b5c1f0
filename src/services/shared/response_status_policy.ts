import { currentStackTrace, Logger } from '@/helper/logger';
import type { ToastPort } from '@/platform/ports';
import type { ApiBaseHelper } from './api_base_helper';
import type { ApiResponse } from './api_response';
import type { DialogService } from './dialog_service';
import { isTimeoutFailure } from './http_failure';
import type { NavigationService } from './navigator_service';
import { withheldIfConfidential, type Outgoing } from './outgoing_request';
import type { PreferenceService } from './preference_service';
import { consoleBody } from './request_console';
import { retryAfterSeconds, ServerUnavailableError } from './unusable_answer_error';

/** Statuses that say the server or a gateway in front of it cannot answer for now. */
const SERVER_UNAVAILABLE = new Set([502, 503, 504]);
const HANDLE_LINE = 'response printing from hagle responce ';
const SESSION_EXPIRED = 'Your session has expired. Please login again';
/** Where the app goes after the server rejected the session. */
const RESTART_ROUTE = '/intro';

export interface StatusPolicyServices {
  preferences: PreferenceService;
  dialogs: DialogService;
  /** Taken at the moment of use, as the platform installs it. */
  toast: () => ToastPort;
  /** Looked up only when the session is reset, so a request never creates the navigator. */
  navigation: () => NavigationService;
  /** Reads the error message of a rejected request. */
  helper: ApiBaseHelper;
}

/**
 * What the request layer does with an answer's status and with a failed request: which answers
 * pass, when the session is discarded and the app starts over, what is shown and what is logged.
 */
export class ResponseStatusPolicy {
  constructor(private readonly _services: StatusPolicyServices) {}

  /** The response when its status is a success; otherwise none, after the status's action. */
  async check(
    response: ApiResponse | undefined,
    confidential: boolean,
  ): Promise<ApiResponse | undefined> {
    if (response === undefined) return undefined;
    console.log(confidential ? '(response body withheld)' : consoleBody(response));
    const status = response.statusCode;
    // Even the answer's headers are the server's to fill; the status code is only a number.
    const described = confidential ? `Response{statusCode: ${status}}` : response.toString();
    if (status >= 200 && status <= 299) {
      console.log(HANDLE_LINE + described);
      return response;
    }
    if (status === 401) {
      await this._resetSession();
      return undefined;
    }
    if (status >= 400 && status <= 499) {
      if (confidential) {
        console.log('(error message withheld)');
        return undefined;
      }
      const error = await this._services.helper.handleApiError(response);
      error?.getSingleMessage();
      return undefined;
    }
    if (SERVER_UNAVAILABLE.has(status)) {
      // The server or its gateway is down for a while; the session is still good, and the user
      // keeps what the store holds instead of being sent to start over.
      const unavailable = new ServerUnavailableError(
        status,
        retryAfterSeconds(response.headers.get('retry-after')),
      );
      Logger.e(unavailable.message, currentStackTrace(), { e: unavailable });
      return undefined;
    }
    if (status >= 500) {
      await this._resetSession();
      console.log(`${HANDLE_LINE}${described}   500`);
    }
    return undefined;
  }

  /** A time-out is shown as the server-error alert; any other failure goes to the log. */
  reportFailure(request: Outgoing, failure: unknown): void {
    if (isTimeoutFailure(failure)) {
      this._services.dialogs
        .showDialog('There is a problem connecting server', 'Server Error')
        .catch((dialogError: unknown) =>
          Logger.e(String(dialogError), stackOf(dialogError), { e: dialogError }),
        );
      return;
    }
    const error = withheldIfConfidential(request, failure);
    Logger.e(String(error), stackOf(error), { e: error });
  }

  /** The server rejected the session: discard it and start the app over. */
  private async _resetSession(): Promise<void> {
    this._services
      .toast()
      .show({ message: SESSION_EXPIRED, duration: 'short', position: 'bottom' });
    try {
      await this._services.preferences.clearData();
    } finally {
      this._services.navigation().popAllAndPushNamed(RESTART_ROUTE);
    }
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : currentStackTrace();
}
