import { ports, type TransferLimits } from '@/platform/ports';
import { DEFAULT_TRANSFER_LIMITS } from '@/platform/settings/transfer_limits';

/** The application configuration: set once when the configuration service is made. */
export class AppConfig {
  constructor(
    readonly appName: string,
    readonly baseApiUrl: string,
    readonly firebaseNotificationApiKey: string,
    readonly locationApiKey: string,
    /** Bounds on answers and images; not part of the JSON form. */
    readonly transferLimits: TransferLimits = DEFAULT_TRANSFER_LIMITS,
  ) {}

  toJson(): Record<string, string> {
    return {
      AppName: this.appName,
      BaseApiUrl: this.baseApiUrl,
      FirebaseNotificationApiKey: '',
      LocationApiKey: '',
    };
  }
}

export class AppConfigService {
  readonly appConfig: AppConfig;

  /**
   * Without arguments (as the registry makes it) everything comes from the installed ports; a
   * configuration given by hand takes the default transfer limits unless they are given too.
   */
  constructor(baseApiUrl?: string, transferLimits?: TransferLimits) {
    const fromPorts = baseApiUrl === undefined;
    this.appConfig = new AppConfig(
      'Parlivo',
      baseApiUrl ?? ports().settings.baseApiUrl,
      '',
      '',
      transferLimits ?? (fromPorts ? ports().transferLimits : DEFAULT_TRANSFER_LIMITS),
    );
  }
}
