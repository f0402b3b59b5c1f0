/*
 * Checks a server from the outside at two delicate moments: when the database fails behind the
 * health check, and when the server is closed with a request half received. The failing database
 * is simulated by building the request handler directly, with a health function that rejects. The
 * close test uses Node's own HTTP client, because it has to send the body in two parts with the
 * call to close() between them.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TokenStore } from './auth/token_store';
import { createRequestHandler } from './http/request_handler';
import {
  cleanUp,
  closeServers,
  collectingLog,
  startTestServer,
  tempDir,
  TEST_PASSWORD,
  TEST_USER,
} from './test_support';

afterEach(closeServers);
afterAll(cleanUp);

async function health(origin: string, method = 'GET') {
  const res = await fetch(`${origin}/healthz`, { method });
  return { status: res.status, body: await res.text() };
}

describe('health check', () => {
  it('answers 200 while the database answers, and only GET or HEAD', async () => {
    const server = await startTestServer();
    expect(await health(server.url)).toEqual({ status: 200, body: '{"status":"ok"}' });
    expect((await health(server.url, 'HEAD')).status).toBe(200);
    expect((await health(server.url, 'POST')).status).toBe(405);
  });

  it('answers 503 and logs why when the database does not', async () => {
    const log = collectingLog();
    const handler = createRequestHandler({
      routes: [],
      // No route needs a token here.
      tokens: {} as TokenStore,
      adminSecret: undefined,
      mediaDir: tempDir(),
      webDir: tempDir(),
      bodyLimit: 1024,
      log,
      health: () => Promise.reject(new Error('connection refused')),
      contentOrigin: () => 'http://127.0.0.1',
    });
    const http: Server = createServer(handler);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = http.address() as AddressInfo;
      // The client learns only that the service is unavailable; the body is compared whole, so the
      // error's text must not appear in it.
      expect(await health(`http://127.0.0.1:${port}`)).toEqual({
        status: 503,
        body: '{"status":"unavailable"}',
      });
      expect(log.lines).toContain('Health check failed');
    } finally {
      await new Promise((resolve) => http.close(resolve));
    }
  });
});

describe('graceful close', () => {
  it('answers the request in flight, then refuses new ones and closes the database', async () => {
    const server = await startTestServer();
    const { hostname, port } = new URL(server.url);
    // The content-length below is body.length, which equals the number of bytes only as long as
    // the test credentials are ASCII.
    const body = JSON.stringify({ usernameOrEmail: TEST_USER, password: TEST_PASSWORD });
    // A login whose body is still arriving when the server is told to close.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: hostname,
          port,
          method: 'POST',
          path: '/api/rest/v1/mobile/authentication/token',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Ten characters are fewer than the announced length, so the server has to keep waiting for
      // the rest.
      req.write(body.slice(0, 10));
      req.once('socket', (socket) =>
        socket.once('connect', () => {
          // Leaves the event loop a turn after connecting, so that the headers and the first part
          // can go out before the server is told to close.
          setImmediate(() => {
            // The variable is declared further down; this callback runs later, when the
            // declaration has been executed.
            closed = server.close();
            req.end(body.slice(10));
          });
        }),
      );
    });
    let closed: Promise<void> | undefined;
    const { status, text } = await answer;
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    await closed;
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    // Listing decks needs the database, so the rejection shows that it was closed along with the
    // listener.
    await expect(server.admin.listDecks()).rejects.toThrow();
  });
});
