import { ConfigError } from './errors';
import { parseCorsOrigins } from './http/cors';
import { optionsFromEnv } from './settings';
import { cleanUp, login, startTestServer } from './test_support';

afterAll(cleanUp);

const DEV_ORIGIN = 'http://localhost:8081';

async function ask(url: string, init: RequestInit & { headers?: Record<string, string> }) {
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return res;
}

describe('PARLIVO_CORS_ORIGINS', () => {
  it('reads a comma-separated list of origins', () => {
    expect(
      optionsFromEnv({ PARLIVO_CORS_ORIGINS: ' http://localhost:8081 , https://dev.example.test' })
        .corsOrigins,
    ).toEqual(['http://localhost:8081', 'https://dev.example.test']);
    expect(optionsFromEnv({}).corsOrigins).toBeUndefined();
  });

  it.each([
    '*',
    'null',
    'localhost:8081',
    'http://localhost:8081/',
    'http://x.test/app',
    'ftp://x.test',
  ])('refuses %j, which is not an origin', (value) => {
    expect(() => parseCorsOrigins(value)).toThrow(ConfigError);
  });
});

describe('cross-origin access', () => {
  it('is off by default: no allowance for any origin, and no preflight answer', async () => {
    const server = await startTestServer();
    const preflight = await ask(`${server.apiBaseUrl}/products`, {
      method: 'OPTIONS',
      headers: { origin: DEV_ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(405);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const ping = await ask(`${server.apiBaseUrl}/ping`, { headers: { origin: DEV_ORIGIN } });
    expect(ping.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a named origin call the API with its bearer token, and no other', async () => {
    const server = await startTestServer({ corsOrigins: [DEV_ORIGIN] });
    const preflight = await ask(`${server.apiBaseUrl}/products`, {
      method: 'OPTIONS',
      headers: {
        origin: DEV_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

    const token = await login(server);
    const list = await ask(`${server.apiBaseUrl}/products?lastSyncTime=null`, {
      headers: { origin: DEV_ORIGIN, authorization: token },
    });
    expect(list.status).toBe(200);
    expect(list.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(list.headers.get('vary')).toMatch(/Origin/);
    const image = await ask(`${server.url}/media/cover-deep.png`, {
      headers: { origin: DEV_ORIGIN },
    });
    expect(image.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);

    for (const other of ['http://localhost:9999', 'https://evil.example.test']) {
      const refused = await ask(`${server.apiBaseUrl}/products`, {
        method: 'OPTIONS',
        headers: { origin: other, 'access-control-request-method': 'GET' },
      });
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
    const page = await ask(`${server.url}/`, { headers: { origin: DEV_ORIGIN } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a wildcard given to the server directly', async () => {
    await expect(startTestServer({ corsOrigins: ['*'] })).rejects.toThrow(ConfigError);
  });
});
