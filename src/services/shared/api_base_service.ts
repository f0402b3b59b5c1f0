import { ports } from '@/platform/ports';
import type { JsonObject } from '@/core/json/json';
import { BaseModel, type JsonReadable, type ModelKind } from '@/core/model/base_model';
import { compositionRoot, type CompositionRoot } from '@/core/registry/composition_root';
import { currentStackTrace } from '@/helper/logger';
import { refreshSession } from '../api/auth/session_refresh';
import { installedBoxStore, openAppBox } from '../box_service/box_store_access';
import { ApiBaseHelper } from './api_base_helper';
import { ErrorResponseException } from './api_model/error_response_exception';
import { NoResponseException } from './api_model/no_response_exception';
import type { RequestSettings } from './api_model/request_settings';
import type { ApiResponse } from './api_response';
import { AppConfigService } from './appconfig_service';
import { DialogService } from './dialog_service';
import { isHttpProtocolError } from './http_failure';
import { HttpTransport } from './http_transport';
import { decodeJson, lastSyncTimeOf, listRecords, throwUnlessOk } from './list_answer_decoding';
import { ListAnswerStore } from './list_answer_store';
import { nativeListRecords, type BoxEncoding, type ListAnswerRecords } from './native_list_answer';
import { NavigationService } from './navigator_service';
import { outgoing, withheldIfConfidential, type Outgoing } from './outgoing_request';
import { PreferenceService } from './preference_service';
import { describeHeaders } from './request_console';
import { redactUrl, requestUrl } from './request_url';
import { ResponseStatusPolicy } from './response_status_policy';
import { InvalidBearerTokenError } from './unusable_answer_error';

/** A record kind the factory can make from JSON. */
type RecordClass<T extends BaseModel & JsonReadable<T>> = ModelKind<T>;

const NO_RESPONSE = 'No Response: something error';

/** How the app's store writes records of `kind`, if it is open and knows the kind. */
function encodingOf(kind: ModelKind<BaseModel>): BoxEncoding | undefined {
  const store = installedBoxStore();
  if (store === undefined) return undefined;
  try {
    return store.adapterFor(BaseModel.object(kind));
  } catch {
    // An unregistered kind: the JavaScript reading reports it, as always.
    return undefined;
  }
}

/**
 * The one path to the content server. Each job has its own unit: the transport sends and reads,
 * the status policy judges the answer, the list decoding makes records and the list store writes
 * them with the server's synchronisation time; this class puts them in order. Made anew per
 * request; what it reaches (the registry's services, the box store) is the composition root's.
 */
export class ApiBaseService extends ApiBaseHelper {
  private readonly _preferenceService: PreferenceService;
  private readonly _appConfigService: AppConfigService;
  private readonly _dialogService: DialogService;
  private readonly _client: HttpTransport;
  private readonly _statusPolicy: ResponseStatusPolicy;
  private readonly _listStore: ListAnswerStore;

  constructor(private readonly _root: CompositionRoot = compositionRoot()) {
    super();
    const services = _root.registry;
    this._preferenceService = services.get(PreferenceService);
    this._appConfigService = services.get(AppConfigService);
    this._dialogService = services.get(DialogService);
    this._client = new HttpTransport();
    this._statusPolicy = new ResponseStatusPolicy({
      preferences: this._preferenceService,
      dialogs: this._dialogService,
      toast: () => ports(_root).toast,
      navigation: () => services.get(NavigationService),
      helper: this,
    });
    this._listStore = new ListAnswerStore(this._preferenceService, openAppBox);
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
      this._statusPolicy.reportFailure(request, error);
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
        const read = await this._readNatively(kind, response, settings.storeInBox === true);
        if (read !== undefined) {
          if (settings.storeInBox === true) {
            await this._listStore.store(
              kind,
              settings.boxName,
              read.records,
              read.lastSyncTime,
              read,
            );
          }
          return read.records;
        }
        const json = decodeJson(response);
        throwUnlessOk(response, json);
        const records = await this._parseJsonData(kind, json);
        if (settings.storeInBox === true) {
          // Read before anything is written, so a bad time leaves the box as it was.
          const lastSyncTime = lastSyncTimeOf(json);
          await this._listStore.store(kind, settings.boxName, records, lastSyncTime);
        }
        return records;
      }
    } catch (error) {
      if (error instanceof ErrorResponseException) throw withheldIfConfidential(request, error);
      this._statusPolicy.reportFailure(request, error);
    }
    throw new NoResponseException(NO_RESPONSE, currentStackTrace());
  }

  private async _sendAsync(request: Outgoing): Promise<ApiResponse | undefined> {
    const { baseApiUrl: baseUrl, transferLimits } = this._appConfigService.appConfig;
    console.log(redactUrl(baseUrl));
    const address = requestUrl(baseUrl, request.path);
    console.log(redactUrl(address));
    const text = this.serialize(request.body);
    console.log(request.confidential ? '(request body withheld)' : text);
    const body = text === '' ? undefined : new TextEncoder().encode(text);

    if (request.authenticated && Date.now() >= this._preferenceService.getExpireTime()) {
      await refreshSession(new ApiBaseService(this._root));
    }
    const headers = this._headers(request.body, request.authenticated);
    console.log(describeHeaders(headers));

    let response: ApiResponse;
    try {
      response = await this._client.send(
        { method: request.method, address, headers, body },
        {
          maxAnswerBytes: transferLimits.maxAnswerBytes,
          timeoutMs: transferLimits.requestTimeoutMs,
        },
        () => {
          request.answered = true;
        },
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

  private _handleResponse(
    response: ApiResponse | undefined,
    confidential = false,
  ): Promise<ApiResponse | undefined> {
    return this._statusPolicy.check(response, confidential);
  }

  /**
   * A successful list answer's records and time as the native store core reads them, where it
   * can (see `nativeListRecords`); undefined leaves the answer to the JavaScript reading.
   */
  private _readNatively<T extends BaseModel & JsonReadable<T>>(
    kind: RecordClass<T>,
    response: ApiResponse,
    stored: boolean,
  ): Promise<ListAnswerRecords<T> | undefined> {
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      return Promise.resolve(undefined);
    }
    // Records to be stored come with their frames, in the encoding of the app's store.
    return nativeListRecords(kind, response.body, undefined, stored ? encodingOf(kind) : undefined);
  }

  /** The records of a list answer, in answer order (see `listRecords`). */
  private async _parseJsonData<T extends BaseModel & JsonReadable<T>>(
    kind: RecordClass<T>,
    json: Parameters<typeof listRecords>[1],
  ): Promise<T[]> {
    return listRecords(kind, json);
  }
}
