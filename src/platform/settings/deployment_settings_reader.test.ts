/*
 * Pins how the untyped `extra` values become settings and limits. Text that is absent or of
 * another type turns empty, while a limit falls back to its default. The cases pass literal
 * objects and origins straight to the reader functions, so no Expo configuration takes part.
 */
import {
  deploymentSettingsFrom,
  resolveBaseApiUrl,
  transferLimitsFromExtra,
} from './deployment_settings_reader';

describe('deploymentSettingsFrom', () => {
  it('reads every setting and treats missing or mistyped ones as empty', () => {
    const settings = deploymentSettingsFrom({
      baseApiUrl: 'https://cms.example.test/api/rest/v1/mobile',
      serviceUsername: 'svc',
      servicePassword: 42,
      firebaseConfigured: 'true',
      webAppUrl: 'https://app.example.test',
    });
    expect(settings.baseApiUrl).toBe('https://cms.example.test/api/rest/v1/mobile');
    expect(settings.serviceUsername).toBe('svc');
    // 42 is a number, so the string check yields '' rather than '42'.
    expect(settings.servicePassword).toBe('');
    // The flag is compared with === true, so the string 'true' does not switch it on.
    expect(settings.firebaseConfigured).toBe(false);
    expect(settings.supportEmail).toBe('');
    expect(settings.webAppUrl).toBe('https://app.example.test');
  });

  it('has no built-in values at all', () => {
    // Object.values follows the order in which the reader builds its result: false stands ninth,
    // at firebaseConfigured. Adding or moving a setting there changes this list.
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
      '',
    ]);
  });
});

describe('resolveBaseApiUrl', () => {
  // Each row is base, origin, expected. An absolute base ignores the origin, and an empty one
  // stays empty instead of becoming the bare origin.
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

describe('transferLimitsFromExtra', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes given limits, as numbers or digits, and defaults for the rest', () => {
    expect(
      transferLimitsFromExtra({
        maxAnswerBytes: 1000,
        imageDownloads: '2',
        requestTimeoutMs: '50',
      }),
    ).toEqual({
      maxAnswerBytes: 1000,
      maxImageBytes: 10 * 1024 * 1024,
      imageDownloads: 2,
      requestTimeoutMs: 50,
    });
    expect(transferLimitsFromExtra(undefined)).toEqual({
      maxAnswerBytes: 32 * 1024 * 1024,
      maxImageBytes: 10 * 1024 * 1024,
      imageDownloads: 4,
      requestTimeoutMs: 30_000,
    });
  });

  it('uses the default for an unusable value and says so', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(transferLimitsFromExtra({ maxImageBytes: 'ten' }).maxImageBytes).toBe(10 * 1024 * 1024);
    // The message names the environment variable, not the `extra` key, and JSON.stringify supplies
    // the quotes around ten.
    expect(warn).toHaveBeenCalledWith(
      'PARLIVO_MAX_IMAGE_BYTES must be a whole number of at least 1, not "ten"; using the default',
    );
  });
});
