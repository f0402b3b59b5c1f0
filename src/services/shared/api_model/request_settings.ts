import type { JsonObject } from '@/core/json/json';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface RequestSettingsInit {
  path: string;
  authenticated: boolean;
  method: HttpMethod;
  body?: JsonObject;
  storeInBox?: boolean;
  boxName?: string;
}

/** One server request as the endpoint builders describe it. */
export class RequestSettings {
  /** Path and query, appended to the base URL; begins with "/". */
  readonly path: string;
  /** Whether the request carries the bearer token (renewed first when it has expired). */
  readonly authenticated: boolean;
  readonly method: HttpMethod;
  /** The request body; absent for requests without one. */
  readonly body: JsonObject | undefined;
  /** For list requests: whether the parsed records are written into the box `boxName`. */
  readonly storeInBox: boolean | undefined;
  /** The box's name, which is also the preference key of its synchronisation time. */
  readonly boxName: string | undefined;

  constructor(init: RequestSettingsInit) {
    this.path = init.path;
    this.authenticated = init.authenticated;
    this.method = init.method;
    this.body = init.body;
    this.storeInBox = init.storeInBox;
    this.boxName = init.boxName;
  }
}
