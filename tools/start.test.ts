import path from 'node:path';

import { dataDirFromEnv, portFromEnv } from './start';
import { REPO_ROOT, webBuildFingerprint } from './web_build';

describe('npm start settings', () => {
  it.each([
    [{}, 8080],
    [{ PORT: '' }, 8080],
    [{ PORT: '9090' }, 9090],
    [{ PORT: '0' }, 0],
  ])('PORT %j gives %i', (env, port) => {
    expect(portFromEnv(env)).toBe(port);
  });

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

describe('webBuildFingerprint', () => {
  it('changes with the service account the build carries', () => {
    const a = webBuildFingerprint({ username: 'svc', password: 'password-one', source: 'stored' });
    const b = webBuildFingerprint({ username: 'svc', password: 'password-two', source: 'stored' });
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });
});
