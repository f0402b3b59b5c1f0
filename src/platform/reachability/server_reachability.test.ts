/*
 * Checks the reachability probe against a loopback server whose status and silence are set through
 * shared variables. Error statuses still count as reachable, while a refused connection, a
 * time-out or an unusable address resolves to false instead of rejecting. The request log and the
 * hang flag are reset before each test, but the status is not, so a test that depends on it sets
 * it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createServerReachability, probeUrl } from './server_reachability';

let server: Server;
let base: string;
let status = 404;
let hang = false;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.url ?? '');
    // Leaving the response open means only the probe's own time-out can end the request.
    if (hang) return;
    response.statusCode = status;
    response.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/rest/v1/mobile`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
  hang = false;
});

describe('createServerReachability', () => {
  it.each([200, 401, 404, 500])('counts an HTTP %i answer as reachable', async (answer) => {
    status = answer;
    await expect(createServerReachability({ baseApiUrl: base }).hasInternetAccess()).resolves.toBe(
      true,
    );
    expect(seen).toEqual(['/api/rest/v1/mobile/ping']);
  });

  it('counts a refused connection as unreachable', async () => {
    // Listening and then closing yields a port that was just released, so a connection to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const probe = createServerReachability({ baseApiUrl: `http://127.0.0.1:${port}/api` });
    await expect(probe.hasInternetAccess()).resolves.toBe(false);
  });

  it('gives up after its time-out', async () => {
    hang = true;
    const probe = createServerReachability({ baseApiUrl: base, timeoutMs: 50 });
    await expect(probe.hasInternetAccess()).resolves.toBe(false);
  });

  it('counts an address that is not a URL as unreachable', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The address is relative and no origin is given, so no absolute URL can be formed.
    await expect(
      createServerReachability({ baseApiUrl: '/api' }).hasInternetAccess(),
    ).resolves.toBe(false);
    log.mockRestore();
  });
});

describe('probeUrl', () => {
  // A trailing slash on the base does not double the one before ping, and an absolute base ignores
  // the page's origin.
  it.each([
    [
      '/api/rest/v1/mobile',
      'https://parlivo.example',
      'https://parlivo.example/api/rest/v1/mobile/ping',
    ],
    [
      '/api/rest/v1/mobile/',
      'https://parlivo.example',
      'https://parlivo.example/api/rest/v1/mobile/ping',
    ],
    [
      'https://cms.example/api/rest/v1/mobile',
      'https://other.example',
      'https://cms.example/api/rest/v1/mobile/ping',
    ],
  ])('probes the endpoint below %s (page at %s)', (base, origin, expected) => {
    expect(probeUrl(base, origin)).toBe(expected);
  });
});
