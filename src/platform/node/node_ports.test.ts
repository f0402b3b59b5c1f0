/*
 * Exercises the environment parsers and the Node adapter set built on them, with real files and a
 * loopback HTTP server. Settings and limits come from plain objects passed in, not from the
 * process environment. The adapter tests work in a temporary directory made for each test, and
 * building another set over the same directory shows what was persisted, because each set starts
 * with nothing loaded and reads its files again.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JsonFileMapError } from './json_file_map';
import { createNodePorts, nodeDataPaths } from './node_ports';
import {
  InvalidSettingError,
  MissingSettingsError,
  settingsFromEnv,
  transferLimitsFromEnv,
} from './settings_from_env';

/**
 * The address ends in a slash, which settingsFromEnv strips, and the password has blanks at both
 * ends, which it must keep.
 */
const serverEnv = {
  PARLIVO_BASE_API_URL: 'https://cms.example.test/api/rest/v1/mobile/',
  PARLIVO_SERVICE_USERNAME: 'svc',
  PARLIVO_SERVICE_PASSWORD: ' secret with blanks ',
};

describe('settingsFromEnv', () => {
  it('reads every setting, leaving optional ones empty', () => {
    const settings = settingsFromEnv({
      ...serverEnv,
      PARLIVO_FIREBASE_ANDROID_CONFIG: 'firebase/google-services.json',
      PARLIVO_IOS_STORE_ID: '42',
    });
    // The Firebase path becomes only a flag: text that is not blank gives true, and the named file
    // is not opened.
    expect(settings).toEqual({
      baseApiUrl: 'https://cms.example.test/api/rest/v1/mobile',
      serviceUsername: 'svc',
      servicePassword: ' secret with blanks ',
      androidStoreUrl: '',
      iosStoreUrl: '',
      iosStoreId: '42',
      supportEmail: '',
      keychainPrefix: '',
      firebaseConfigured: true,
      firebaseWebConfig: '',
      facebookAppId: '',
      webAppUrl: '',
    });
  });

  it('names every missing required variable, and no value', () => {
    let error: unknown;
    try {
      // Three blanks trim to an empty string, so the password counts as missing although its
      // variable is set. The explicit list replaces the default one, which makes the otherwise
      // optional keychain prefix required here.
      settingsFromEnv({ PARLIVO_SERVICE_USERNAME: 'svc', PARLIVO_SERVICE_PASSWORD: '   ' }, [
        'baseApiUrl',
        'servicePassword',
        'keychainPrefix',
      ]);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(MissingSettingsError);
    // The variables appear in the order of the required list, not in that of the environment
    // object.
    expect((error as Error).message).toBe(
      'Missing deployment settings: set PARLIVO_BASE_API_URL, PARLIVO_SERVICE_PASSWORD, PARLIVO_KEYCHAIN_PREFIX in the environment.',
    );
  });

  // Each address fails a different check: the first does not parse, the second has a scheme other
  // than http or https, and the third carries credentials.
  it.each(['not a url', 'ftp://cms.example.test/api', 'https://user:pw@cms.example.test/api'])(
    'rejects the server address %s',
    (url) => {
      expect(() => settingsFromEnv({ ...serverEnv, PARLIVO_BASE_API_URL: url })).toThrow(
        InvalidSettingError,
      );
    },
  );
});

describe('createNodePorts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'parlivo-node-ports-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const make = (notice?: (line: string) => void) =>
    createNodePorts({ dataDir: dir, settings: settingsFromEnv(serverEnv), env: {}, notice });

  it('keeps preferences in a JSON file and the session in an owner-only file', async () => {
    const nodePorts = make();
    await nodePorts.keyValueStore.setItem('ONBOARD', 'true');
    await nodePorts.secureStore.setItem('BEARERTOKEN', '"token"');
    await nodePorts.settled();
    const paths = nodeDataPaths(dir);
    expect(JSON.parse(readFileSync(paths.preferences, 'utf8'))).toEqual({ ONBOARD: 'true' });
    // The mask removes the file type bits that stat returns with the permissions.
    expect(statSync(paths.session).mode & 0o777).toBe(0o600);

    // A second set shares no memory with the first, so these values can only come from the files.
    const again = make();
    expect(await again.keyValueStore.loadAll()).toEqual({ ONBOARD: 'true' });
    expect(await again.secureStore.getItem('BEARERTOKEN')).toBe('"token"');
    await again.secureStore.deleteItem('BEARERTOKEN');
    // The awaited delete has already been written out, so a third set finds no key and getItem
    // turns undefined into null.
    expect(await make().secureStore.getItem('BEARERTOKEN')).toBeNull();
  });

  it('refuses a preference file that is not a JSON object', async () => {
    // An array is valid JSON, so parsing succeeds and the object check in load is what rejects it.
    writeFileSync(nodeDataPaths(dir).preferences, '[1, 2]');
    await expect(make().keyValueStore.loadAll()).rejects.toThrow(JsonFileMapError);
  });

  it('puts the boxes under store/ and turns what it cannot show into notices', async () => {
    const lines: string[] = [];
    const nodePorts = make((line) => lines.push(line));
    expect(nodePorts.os).toBe('node');
    expect(nodePorts.documentsDirectory).toBe(path.join(dir, 'store'));
    expect(nodePorts.fileSystem.documentDirectory).toBe(path.join(dir, 'store'));
    expect(await nodePorts.connectivity.current()).toBe('ethernet');
    nodePorts.toast.show({ message: 'Hello', duration: 'short', position: 'bottom' });
    expect(await nodePorts.linkOpener.canOpen('https://example.test')).toBe(false);
    await nodePorts.linkOpener.open('https://example.test');
    // Only the toast and the opened link leave a line, in call order; canOpen answers false
    // silently, and the toast's duration and position are dropped.
    expect(lines).toEqual(['[toast] Hello', '[link] not opened here: https://example.test']);
  });

  it('answers the device identifier from PARLIVO_DEVICE_ID when set', async () => {
    // Built directly because make always passes an empty environment.
    const nodePorts = createNodePorts({
      dataDir: dir,
      settings: settingsFromEnv(serverEnv),
      env: { PARLIVO_DEVICE_ID: 'tool-device-1' },
    });
    await expect(
      nodePorts.methodChannel.invoke('com.example/keychain-wrapper', 'deviceIdentifier'),
    ).resolves.toBe('tool-device-1');
  });
});

describe('transfer limits', () => {
  it.each([
    [
      {},
      {
        maxAnswerBytes: 33_554_432,
        maxImageBytes: 10_485_760,
        imageDownloads: 4,
        requestTimeoutMs: 30_000,
      },
    ],
    [{ PARLIVO_REQUEST_TIMEOUT_MS: '2500' }, { requestTimeoutMs: 2500 }],
    [
      { PARLIVO_MAX_ANSWER_BYTES: '1000', PARLIVO_IMAGE_DOWNLOADS: ' 2 ' },
      { maxAnswerBytes: 1000, maxImageBytes: 10_485_760, imageDownloads: 2 },
    ],
    [{ PARLIVO_MAX_IMAGE_BYTES: '' }, { maxImageBytes: 10_485_760 }],
  ])('from %p', (env, expected) => {
    // Only the listed fields are compared, so a row may leave out limits it does not concern.
    // Values are trimmed first, so ' 2 ' gives 2, while an empty value falls back to the default.
    expect(transferLimitsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    ['PARLIVO_MAX_ANSWER_BYTES', '0'],
    ['PARLIVO_MAX_IMAGE_BYTES', '10MB'],
    ['PARLIVO_IMAGE_DOWNLOADS', '-1'],
    ['PARLIVO_IMAGE_DOWNLOADS', '1.5'],
    ['PARLIVO_REQUEST_TIMEOUT_MS', '30s'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    // Given an error object, toThrow compares the message only, so this pins the variable name and
    // the quoted value.
    expect(() => transferLimitsFromEnv({ [name]: value })).toThrow(
      new InvalidSettingError(name, `must be a whole number of at least 1, not "${value}"`),
    );
  });

  it('bounds the image cache of the Node ports by PARLIVO_MAX_IMAGE_BYTES', async () => {
    // The temporary directory of the createNodePorts block is out of scope here, so this test
    // makes and removes its own.
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-node-ports-'));
    const server = createServer((_request, response) => {
      response.setHeader('content-type', 'image/png');
      // The body is twice the 1000 bytes allowed below, so the download has to be refused.
      response.end(Buffer.alloc(2000));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const nodePorts = createNodePorts({
        dataDir: dir,
        settings: settingsFromEnv(serverEnv),
        env: { PARLIVO_MAX_IMAGE_BYTES: '1000' },
      });
      expect(nodePorts.transferLimits.maxImageBytes).toBe(1000);
      await expect(
        nodePorts.imageCache.prefetch(`http://127.0.0.1:${port}/big.png`),
      ).rejects.toThrow('Image download failed (larger than 1000 bytes)');
    } finally {
      // Closing a server waits for its open connections, so these are dropped first to keep the
      // clean-up from hanging.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
