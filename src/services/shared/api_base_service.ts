import {
  describeJsonType,
  isJsonObject,
  jsonMember,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../core/json/json';
import { BaseModel, type JsonReadable, type ModelKind } from '../../core/model/base_model';
import { currentStackTrace, Logger } from '../../helper/logger';
import { locator } from '../../core/registry/service_registry';
import { ports } from '../../platform/ports';
import { refreshSession } from '../api/auth/session_refresh';
import { openAppBox } from '../box_service/box_store_access';
import { BoxNames } from '../box_service/box_names';
import type { BoxKey } from '../box_service/store/types';
import { readAnswerBody } from './answer_body';
import { ApiBaseHelper } from './api_base_helper';
import { ErrorResponseException } from './api_model/error_response_exception';
import { NoResponseException } from './api_model/no_response_exception';
import type { HttpMethod, RequestSettings } from './api_model/request_settings';
import { ApiResponse } from './api_response';
import { AppConfigService } from './appconfig_service';
import { isConfidential } from './confidential_request_settings';
import { DialogService } from './dialog_service';
import { isHttpProtocolError, isTimeoutFailure } from './http_failure';
import { NavigationService } from './navigator_service';
import { PreferenceService } from './preference_service';
import { redactUrl, requestUrl } from './request_url';
import { ResponseDecodingError } from './response_text';
import {
  InvalidBearerTokenError,
  UnusableAnswerError,
  WithheldAnswerError,
} from './unusable_answer_error';

/** A record kind the factory can make from JSON. */
type RecordClass<T extends BaseModel & JsonReadable<T>> = ModelKind<T>;

type HttpClient = (input: string, init: RequestInit) => Promise<Response>;

const NO_RESPONSE = 'No Response: something error';
const HANDLE_LINE = 'response printing from hagle responce ';
const SESSION_EXPIRED = 'Your session has expired. Please login again';
/** Where the app goes after the server rejected the session. */
const RESTART_ROUTE = '/intro';
/** Bodies longer than this are cut in console lines; the whole body is still decoded. */
const CONSOLE_BODY_LIMIT = 4000;

/** One request as `_sendAsync` sends it. */
interface Outgoing {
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

/**
 * The one path to the content server: sends a request (renewing the token first when it has
 * expired), checks the status, reads the JSON answer into records and, for list requests that
 * ask for it, stores them in their box with the server's synchronisation time.
 */
export class ApiBaseService extends ApiBaseHelper {
  private readonly _preferenceService: PreferenceService;
  private readonly _appConfigService: AppConfigService;
  private readonly _dialogService: DialogService;
  private readonly _client: HttpClient;

  constructor() {
    super();
    this._preferenceService = locator.get(PreferenceService);
    this._appConfigService = locator.get(AppConfigService);
    this._dialogService = locator.get(DialogService);
    // Redirects are answers, not something to follow: a 3xx yields no response.
    this._client = (input, init) => globalThis.fetch(input, { ...init, redirect: 'manual' });
  }

  /** One record made from the whole answer. */
  async request<T extends BaseModel & JsonReadable<T>>(
    kind: RecordClass<T>,
    settings: RequestSettings,
  ): Promise<T> {
    const request = outgoing(settings);
    try {
      const response = await this._sendAsync(request);
      if (response !== undefined) {
        const json = decodeJson(response);
        throwUnlessOk(response, json);
        return BaseModel.createFromMap(kind, json);
      }
    } catch (error) {
      if (error instanceof ErrorResponseException) throw withheldIfConfidential(request, error);
      this._reportFailure(request, error);
    }
    throw new NoResponseException(NO_RESPONSE, currentStackTrace());
  }

  /**
   * The records of a list answer; with `storeInBox`, also written into the box `boxName` as one
   * batch, and the answer's synchronisation time stored under the same name. An answer that
   * cannot be used whole changes nothing: no record is written and the time stays as it was.
   */
  async requestList<T extends BaseModel & JsonReadable<T>>(
    kind: RecordClass<T>,
    settings: RequestSettings,
  ): Promise<T[]> {
    const request = outgoing(settings);
    try {
      const response = await this._sendAsync(request);
      if (response !== undefined) {
        const json = decodeJson(response);
        throwUnlessOk(response, json);
        const records = await this._parseJsonData(kind, json);
        if (settings.storeInBox === true) {
          await this._store(kind, settings.boxName, records, lastSyncTimeOf(json));
        }
        return records;
      }
    } catch (error) {
      if (error instanceof ErrorResponseException) throw withheldIfConfidential(request, error);
      this._reportFailure(request, error);
    }
    throw new NoResponseException(NO_RESPONSE, currentStackTrace());
  }

  private async _store<T extends BaseModel & JsonReadable<T>>(
    kind: RecordClass<T>,
    boxName: string | undefined,
    records: T[],
    lastSyncTime: number,
  ): Promise<void> {
    if (boxName === undefined || boxName === '') {
      throw new UnusableAnswerError('A list request asks to be stored but names no box.');
    }
    const box = await openAppBox(boxName, kind);
    const entries = new Map<BoxKey, T>();
    for (const record of records) entries.set(record.key, record);
    // The favourites box mirrors the server's whole answer; every other box only grows. The
    // emptying and the new records are one batch, checked whole before anything changes.
    if (boxName.toLowerCase() === BoxNames.fav) await box.replaceAll(entries);
    else await box.putAll(entries);
    this._preferenceService.setLastSyncTime(boxName, lastSyncTime);
  }

  /** A time-out is shown as the server-error alert; any other failure goes to the log. */
  private _reportFailure(request: Outgoing, failure: unknown): void {
    if (isTimeoutFailure(failure)) {
      this._dialogService
        .showDialog('There is a problem connecting server', 'Server Error')
        .catch((dialogError: unknown) =>
          Logger.e(String(dialogError), stackOf(dialogError), { e: dialogError }),
        );
      return;
    }
    const error = withheldIfConfidential(request, failure);
    Logger.e(String(error), stackOf(error), { e: error });
  }

  private async _sendAsync(request: Outgoing): Promise<ApiResponse | undefined> {
    const baseUrl = this._appConfigService.appConfig.baseApiUrl;
    console.log(redactUrl(baseUrl));
    const address = requestUrl(baseUrl, request.path);
    console.log(redactUrl(address));
    const text = this.serialize(request.body);
    console.log(request.confidential ? '(request body withheld)' : text);
    // A GET or DELETE without a body must not carry even an empty one.
    const body = text === '' ? undefined : new TextEncoder().encode(text);

    if (request.authenticated && Date.now() >= this._preferenceService.getExpireTime()) {
      await refreshSession(new ApiBaseService());
    }
    const headers = this._headers(request.body, request.authenticated);
    console.log(describeHeaders(headers));

    let response: ApiResponse;
    try {
      const answer = await this._client(address, { method: request.method, headers, body });
      request.answered = true;
      response = new ApiResponse(
        answer.status,
        answer.headers,
        await readAnswerBody(
          answer,
          this._appConfigService.appConfig.transferLimits.maxAnswerBytes,
        ),
      );
    } catch (error) {
      if (!isHttpProtocolError(error)) throw error;
      // The server did send something, and the error may quote the bytes that broke it.
      request.answered = true;
      console.log(`ERROR EXCEPTION ${String(withheldIfConfidential(request, error))}`);
      console.log(this.handleConnectionError().message);
      return this._handleResponse(undefined, request.confidential);
    }
    return this._handleResponse(response, request.confidential);
  }

  private _headers(body: JsonObject | undefined, authenticated: boolean): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (body !== undefined && body !== null) headers.Accept = 'application/json';
    if (authenticated) {
      const token = this._preferenceService.getBearerToken();
      // A header error would quote the value, and with it the token, into the log.
      if (/[\0\r\n]|[^\0-\xff]/.test(token)) throw new InvalidBearerTokenError();
      headers.Authorization = token;
    }
    return headers;
  }

  private async _handleResponse(
    response: ApiResponse | undefined,
    confidential = false,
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
      const error = await this.handleApiError(response);
      error?.getSingleMessage();
      return undefined;
    }
    if (status >= 500) {
      await this._resetSession();
      console.log(`${HANDLE_LINE}${described}   500`);
    }
    return undefined;
  }

  /** The server rejected the session: discard it and start the app over. */
  private async _resetSession(): Promise<void> {
    ports().toast.show({ message: SESSION_EXPIRED, duration: 'short', position: 'bottom' });
    try {
      await this._preferenceService.clearData();
    } finally {
      locator.get(NavigationService).popAllAndPushNamed(RESTART_ROUTE);
    }
  }

  /**
   * The records of a list answer, in answer order. A deck object with "questions" yields its
   * questions, each given the deck's "_id" as "productId"; one record that cannot be read fails
   * the whole list.
   */
  private async _parseJsonData<T extends BaseModel & JsonReadable<T>>(
    kind: RecordClass<T>,
    json: JsonValue,
  ): Promise<T[]> {
    if (!isJsonObject(json)) {
      throw new UnusableAnswerError(
        `A list answer must be an object, not ${describeJsonType(json)}.`,
      );
    }
    const results = jsonMember(json, 'results');
    if (!Array.isArray(results)) {
      throw new UnusableAnswerError(
        `The list answer has no "results" list (found ${describeJsonType(results)}).`,
      );
    }
    const records: T[] = [];
    for (const item of results) {
      const questions = isJsonObject(item) ? jsonMember(item, 'questions') : undefined;
      if (questions === undefined) {
        records.push(BaseModel.createFromMap(kind, item));
        continue;
      }
      if (!Array.isArray(questions)) continue;
      const productId = jsonMember(item as JsonObject, '_id') ?? null;
      for (const question of questions) {
        records.push(
          BaseModel.createFromMap(
            kind,
            isJsonObject(question) ? { ...question, productId } : question,
          ),
        );
      }
    }
    return records;
  }
}

function outgoing(settings: RequestSettings): Outgoing {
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
function withheldIfConfidential<E>(request: Outgoing, error: E): E | WithheldAnswerError {
  if (!request.confidential || !request.answered) return error;
  if (error instanceof ErrorResponseException) {
    return new ErrorResponseException({ success: error.success }) as E;
  }
  return new WithheldAnswerError(error);
}

/** The answer's JSON; an undecodable or invalid body makes the whole answer unusable. */
function decodeJson(response: ApiResponse): JsonValue {
  return parseJson(response.body);
}

/** Success statuses other than 200 and 201 are answers the caller cannot use. */
function throwUnlessOk(response: ApiResponse, json: JsonValue): void {
  if (response.statusCode !== 200 && response.statusCode !== 201) {
    throw ErrorResponseException.fromJson(json);
  }
}

function lastSyncTimeOf(json: JsonValue): number {
  const value = isJsonObject(json) ? jsonMember(json, 'lastSyncTime') : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new UnusableAnswerError(
      `The list answer's "lastSyncTime" must be an integer, not ${describeJsonType(value)}.`,
    );
  }
  return value;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : currentStackTrace();
}

/** The header map as one console line, with the bearer token masked. */
function describeHeaders(headers: Record<string, string>): string {
  const parts = Object.entries(headers).map(
    ([name, value]) => `${name}: ${name.toLowerCase() === 'authorization' ? '***' : value}`,
  );
  return `{${parts.join(', ')}}`;
}

/** An address for the console, with any user name and password in it masked. */
function consoleBody(response: ApiResponse): string {
  let text: string;
  try {
    text = response.body;
  } catch (error) {
    if (error instanceof ResponseDecodingError) return `(body not readable: ${error.message})`;
    throw error;
  }
  return text.length <= CONSOLE_BODY_LIMIT
    ? text
    : `${text.slice(0, CONSOLE_BODY_LIMIT)}… (${text.length} characters)`;
}
