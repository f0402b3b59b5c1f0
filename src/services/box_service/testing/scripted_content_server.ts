/**
 * A small HTTP content server for repository and synchronisation tests: it answers the login and
 * whatever lists and favourite calls a test scripts, and records every request it receives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const API_PATH = '/api/rest/v1/mobile';

export interface SeenRequest {
  method: string;
  /** The path below the API base, without the query, e.g. "/products". */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
}

export type ScriptedHandler = (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedContentServer {
  apiBaseUrl: string;
  requests: SeenRequest[];
  /** Answers `METHOD /path` (below the API base); a later call replaces an earlier one. */
  on(route: string, handler: ScriptedHandler | ScriptedAnswer): void;
  /** Answers a list endpoint with these records and the given sync time. */
  list(path: string, results: unknown[], lastSyncTime?: number): void;
  /** The routes asked for, as "METHOD /path", in order. */
  routes(): string[];
  close(): Promise<void>;
}

export const TEST_TOKEN = 'token-for-tests';

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startScriptedContentServer(): Promise<ScriptedContentServer> {
  const handlers = new Map<string, ScriptedHandler>();
  const requests: SeenRequest[] = [];

  handlers.set('POST /authentication/token', () => ({
    body: { token: TEST_TOKEN, expires: Date.now() + 3_600_000 },
  }));

  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const path = url.pathname.startsWith(API_PATH)
        ? url.pathname.slice(API_PATH.length)
        : url.pathname;
      const seen: SeenRequest = {
        method: request.method ?? 'GET',
        path,
        query: url.searchParams,
        authorization: request.headers.authorization,
        body: await readBody(request),
      };
      requests.push(seen);
      const handler =
        handlers.get(`${seen.method} ${path}`) ??
        [...handlers.entries()].find(
          ([route]) =>
            route.endsWith('/*') && `${seen.method} ${path}`.startsWith(route.slice(0, -1)),
        )?.[1];
      const answer: ScriptedAnswer =
        handler === undefined
          ? { status: 404, body: { message: `no script for ${path}` } }
          : await handler(seen);
      response.statusCode = answer.status ?? 200;
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    })().catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    apiBaseUrl: `http://127.0.0.1:${port}${API_PATH}`,
    requests,
    on(route, handler) {
      handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    },
    list(path, results, lastSyncTime = 1) {
      handlers.set(`GET ${path}`, () => ({ body: { results, lastSyncTime } }));
    },
    routes() {
      return requests.map((seen) => `${seen.method} ${seen.path}`);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
