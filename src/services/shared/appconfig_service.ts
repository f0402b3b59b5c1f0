import { ports } from '../../platform/ports';

/** The application configuration: set once when the configuration service is made. */
export class AppConfig {
  constructor(
    readonly appName: string,
    readonly baseApiUrl: string,
    readonly firebaseNotificationApiKey: string,
    readonly locationApiKey: string,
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

  constructor(baseApiUrl: string = ports().settings.baseApiUrl) {
    this.appConfig = new AppConfig('Parlivo', baseApiUrl, '', '');
  }
}
