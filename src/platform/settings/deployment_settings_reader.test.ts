import { deploymentSettingsFrom, resolveBaseApiUrl } from './deployment_settings_reader';

describe('deploymentSettingsFrom', () => {
  it('reads every setting and treats missing or mistyped ones as empty', () => {
    const settings = deploymentSettingsFrom({
      baseApiUrl: 'https://cms.example.test/api/rest/v1/mobile',
      serviceUsername: 'svc',
      servicePassword: 42,
      firebaseConfigured: 'true',
    });
    expect(settings.baseApiUrl).toBe('https://cms.example.test/api/rest/v1/mobile');
    expect(settings.serviceUsername).toBe('svc');
    expect(settings.servicePassword).toBe('');
    expect(settings.firebaseConfigured).toBe(false);
    expect(settings.supportEmail).toBe('');
  });

  it('has no built-in values at all', () => {
    expect(Object.values(deploymentSettingsFrom(undefined))).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      false,
      '',
      '',
    ]);
  });
});

describe('resolveBaseApiUrl', () => {
  it.each([
    ['/api/rest/v1/mobile', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/rest/v1/mobile'],
    [
      '/api/rest/v1/mobile/',
      'https://parlivo.example.test',
      'https://parlivo.example.test/api/rest/v1/mobile',
    ],
    [
      'https://cms.example.test/api/rest/v1/mobile',
      'http://127.0.0.1:8080',
      'https://cms.example.test/api/rest/v1/mobile',
    ],
    ['/api/rest/v1/mobile', undefined, '/api/rest/v1/mobile'],
    ['', 'http://127.0.0.1:8080', ''],
  ])('%s against %s', (base, origin, expected) => {
    expect(resolveBaseApiUrl(base, origin)).toBe(expected);
  });
});
