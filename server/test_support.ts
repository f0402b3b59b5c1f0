import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from './db/database';
import { openDatabase } from './db/open_database';
import type { ServerLog } from './log';
import { startServer, type InternalOptions, type RunningServer, type StartOptions } from './server';
import {
  dropTestDatabases,
  forgetLocations,
  TEST_ADAPTER,
  testLocation,
} from './testing/test_database';

export { TEST_ADAPTER } from './testing/test_database';

/** Helpers shared by the server's tests; not a test file itself. */

export const TEST_USER = 'tester';
export const TEST_PASSWORD = 'correct-horse-42';
export const ADMIN_SECRET = 'admin-secret-for-tests';

const dirs: string[] = [];
const servers: RunningServer[] = [];
let sharedMedia: string | undefined;

export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-server-'));
  dirs.push(dir);
  return dir;
}

/** A media folder shared by the servers of one test file, so images are drawn once. */
function mediaDir(): string {
  sharedMedia ??= tempDir();
  return sharedMedia;
}

/**
 * A server on a free port with its own data: a new folder (SQLite) or a new database
 * (PostgreSQL); started again with the same `dataDir`, it finds the same data.
 */
export async function startTestServer(
  options: StartOptions & InternalOptions = {},
): Promise<RunningServer> {
  const dataDir = options.dataDir ?? tempDir();
  const location = await testLocation(dataDir);
  const server = await startServer({
    port: 0,
    ...(location.kind === 'postgres' ? { databaseUrl: location.url, databasePoolSize: 4 } : {}),
    mediaDir: mediaDir(),
    webDir: tempDir(),
    username: TEST_USER,
    password: TEST_PASSWORD,
    quiet: true,
    ...options,
    dataDir,
  });
  servers.push(server);
  // A suite meant for one database must never pass on the other by mistake.
  const expected = TEST_ADAPTER === 'postgres' ? 'PostgreSQL' : 'SQLite';
  if (!server.database.startsWith(expected)) {
    throw new Error(`The test server keeps its data in ${server.database}, not ${expected}`);
  }
  return server;
}

/** The data of the test server started with `dataDir`, opened directly. */
export async function openTestData(dataDir: string): Promise<Database> {
  return openDatabase(await testLocation(dataDir), { poolSize: 2 });
}

/** What the admin command needs to reach the data of the server started with `dataDir`. */
export async function adminTarget(
  dataDir: string,
): Promise<{ args: string[]; env: NodeJS.ProcessEnv }> {
  const location = await testLocation(dataDir);
  const env = { ...process.env };
  delete env.PARLIVO_DATABASE_URL;
  if (location.kind === 'postgres') env.PARLIVO_DATABASE_URL = location.url;
  return { args: ['--data-dir', dataDir], env };
}

/** For afterEach: stops the servers the test started. */
export async function closeServers(): Promise<void> {
  await Promise.all(servers.splice(0).map((s) => s.close()));
}

/** For afterAll: also removes the temporary folders. */
export async function cleanUp(): Promise<void> {
  await closeServers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  sharedMedia = undefined;
  forgetLocations();
  if (TEST_ADAPTER === 'postgres') await dropTestDatabases();
}

export function collectingLog(): ServerLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (line) => lines.push(line), error: (line) => lines.push(line) };
}

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
}

export async function call(
  server: RunningServer,
  method: string,
  pathAndQuery: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...init.headers };
  if (init.token !== undefined) headers.authorization = init.token;
  const res = await fetch(`${server.apiBaseUrl}${pathAndQuery}`, {
    method,
    headers,
    body:
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body),
    redirect: 'manual',
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    json: text === '' ? undefined : JSON.parse(text),
  };
}

export async function login(server: RunningServer): Promise<string> {
  const answer = await call(server, 'POST', '/authentication/token', {
    body: { usernameOrEmail: TEST_USER, password: TEST_PASSWORD },
  });
  if (answer.status !== 200) throw new Error(`Login failed with ${answer.status}`);
  return (answer.json as { token: string }).token;
}

export interface RawAnswer {
  status: number;
  type: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** GET (or HEAD) with the path sent exactly as written (fetch would resolve ".." first). */
export function rawGet(
  server: RunningServer,
  rawPath: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The JSON type names the app distinguishes. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  return typeof value;
}

/** Field name → JSON type of every member of `obj`. */
export function typesOf(obj: unknown): Record<string, string> {
  return Object.fromEntries(
    Object.entries(obj as Record<string, unknown>).map(([k, v]) => [k, jsonType(v)]),
  );
}
