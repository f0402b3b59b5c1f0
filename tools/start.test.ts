/*
 * Tests how the start tool reads its environment settings and how the web build is fingerprinted.
 * The readers take the environment as an argument, so the cases pass plain objects and leave
 * process.env alone; no server is started.
 */
import path from 'node:path';

import { corsOriginsFromEnv, dataDirFromEnv, portFromEnv } from './start';
import { REPO_ROOT, webBuildFingerprint } from './web_build';

describe('npm start settings', () => {
  // An empty PORT counts as unset and gives the default, while "0" is a real value and is kept.
  it.each([
    [{}, 8080],
    [{ PORT: '' }, 8080],
    [{ PORT: '9090' }, 9090],
    [{ PORT: '0' }, 0],
  ])('PORT %j gives %i', (env, port) => {
    expect(portFromEnv(env)).toBe(port);
  });

  // Three of these fail the digits-only pattern; 70000 passes it and fails the upper bound of
  // 65535.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT %j', (text) => {
    expect(() => portFromEnv({ PORT: text })).toThrow(/PORT/);
  });

  it('keeps its data in .data/server unless PARLIVO_SERVER_DATA_DIR says otherwise', () => {
    expect(dataDirFromEnv({})).toBe(path.join(REPO_ROOT, '.data', 'server'));
    expect(dataDirFromEnv({ PARLIVO_SERVER_DATA_DIR: '/tmp/parlivo-data' })).toBe(
      '/tmp/parlivo-data',
    );
  });
});

describe('npm start cross-origin allowance', () => {
  it.each([
    [{}, []],
    [{ PARLIVO_CORS_ORIGINS: '' }, []],
    [{ PARLIVO_CORS_ORIGINS: 'http://localhost:8081' }, ['http://localhost:8081']],
    [
      { PARLIVO_CORS_ORIGINS: 'http://localhost:8081, http://localhost:19000' },
      ['http://localhost:8081', 'http://localhost:19000'],
    ],
  ])('PARLIVO_CORS_ORIGINS %j allows %j', (env, origins) => {
    expect(corsOriginsFromEnv(env)).toEqual(origins);
  });

  // A wildcard, an address without a scheme and an origin with a path are refused, with the
  // variable named in the message.
  it.each(['*', 'localhost:8081', 'http://localhost:8081/path'])('refuses %j', (text) => {
    expect(() => corsOriginsFromEnv({ PARLIVO_CORS_ORIGINS: text })).toThrow(
      /PARLIVO_CORS_ORIGINS/,
    );
  });
});

describe('webBuildFingerprint', () => {
  it('changes with the service account the build carries', () => {
    // Only the password differs, so the change in the fingerprint can come from nothing else.
    const a = webBuildFingerprint({ username: 'svc', password: 'password-one', source: 'stored' });
    const b = webBuildFingerprint({ username: 'svc', password: 'password-two', source: 'stored' });
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });
});
