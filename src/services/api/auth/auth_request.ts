import { ports } from '@/platform/ports';
import type { RequestSettings } from '@/services/shared/api_model/request_settings';
import { ConfidentialRequestSettings } from '@/services/shared/confidential_request_settings';

/** The service login's request. */
export class AuthRequest {
  /** POST "/authentication/token" with the service account from the deployment settings. */
  static login(): RequestSettings {
    const { serviceUsername, servicePassword } = ports().settings;
    return new ConfidentialRequestSettings({
      path: '/authentication/token',
      authenticated: false,
      method: 'POST',
      storeInBox: false,
      body: { usernameOrEmail: serviceUsername, password: servicePassword },
    });
  }
}
