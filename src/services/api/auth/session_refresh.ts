import { LoginAuth } from '@/core/model/auth/auth';
import type { BaseModel, JsonReadable, ModelKind } from '@/core/model/base_model';
import { currentStackTrace, Logger } from '@/helper/logger';
import { locator } from '@/core/registry/service_registry';
import type { RequestSettings } from '@/services/shared/api_model/request_settings';
import { NoResponseException } from '@/services/shared/api_model/no_response_exception';
import { PreferenceService } from '@/services/shared/preference_service';
import { AuthRequest } from './auth_request';

/** What the login needs of the request layer. */
export interface SingleRecordRequester {
  request<T extends BaseModel & JsonReadable<T>>(
    kind: ModelKind<T>,
    settings: RequestSettings,
  ): Promise<T>;
}

/** The login answer lacks the token's expiry, so the session cannot be trusted to last. */
export class LoginWithoutExpiryError extends Error {
  override readonly name = 'LoginWithoutExpiryError';

  constructor() {
    super('The login answer has no "expires".');
  }
}

/**
 * Logs in with the service account and stores token, user and expiry. Fails with the request
 * layer's exception, or `LoginWithoutExpiryError`, keeping what was already stored by then.
 */
export async function logInWithServiceAccount(api: SingleRecordRequester): Promise<void> {
  const preferences = locator.get(PreferenceService);
  const auth = await api.request(LoginAuth, AuthRequest.login());
  preferences.setBearerToken(auth.token ?? '');
  preferences.setUser(auth.user);
  if (auth.expires === undefined) throw new LoginWithoutExpiryError();
  preferences.setExpireTime(auth.expires);
}

/**
 * Logs in with the service account and stores token, user and expiry. True when a new token and
 * expiry were stored; false on any failure, keeping what was already stored by then.
 */
export async function refreshSession(api: SingleRecordRequester): Promise<boolean> {
  try {
    await logInWithServiceAccount(api);
    return true;
  } catch (error) {
    // The request layer has already reported why it had no response.
    if (!(error instanceof NoResponseException)) {
      Logger.e(`Service login failed: ${String(error)}`, currentStackTrace(), { e: error });
    }
    return false;
  }
}
