/*
 * Exercises the lazy registry with a counting factory, then the configuration that the app config
 * service hands out. Each registry case builds its own `ServiceRegistry` rather than using
 * `locator`, so no registration carries over to the next. The configuration case installs fake
 * ports first and compares the base URL with their settings.
 */
import { ServiceRegistry } from './service_registry';
import { AppConfig, AppConfigService } from '@/services/shared/appconfig_service';
import { installFakePorts } from '@/platform/testing/fake_ports';

describe('ServiceRegistry', () => {
  it('creates nothing at registration, once at first lookup, and the same instance afterwards', () => {
    const registry = new ServiceRegistry();
    const factory = jest.fn(() => new AppConfigService('https://h/api/rest/v1/mobile'));
    registry.registerLazySingleton(AppConfigService, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(AppConfigService);
    expect(registry.get(AppConfigService)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('reports an unregistered type as a programming error', () => {
    expect(() => new ServiceRegistry().get(AppConfigService)).toThrow(/not registered/);
  });
});

describe('AppConfig', () => {
  it('names the app Parlivo, takes the base URL from the settings and writes empty keys', () => {
    const fake = installFakePorts();
    const config = new AppConfigService().appConfig;
    expect(config).toBeInstanceOf(AppConfig);
    expect(config.appName).toBe('Parlivo');
    expect(config.baseApiUrl).toBe(fake.settings.baseApiUrl);
    // Comparing entries instead of the object makes key order part of the check, which `toEqual`
    // on two objects would ignore.
    expect(Object.entries(config.toJson())).toEqual([
      ['AppName', 'Parlivo'],
      ['BaseApiUrl', fake.settings.baseApiUrl],
      ['FirebaseNotificationApiKey', ''],
      ['LocationApiKey', ''],
    ]);
  });
});
