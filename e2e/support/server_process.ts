/**
 * The reference server as its own process (`npm run server`), so that a flow can stop it for real,
 * and a counting proxy in front of it: the browser talks to the proxy's origin, and the proxy
 * adds up the bytes each answer took on the wire (headers and body as sent, compressed or not).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../../tools/web_build';
import type { ServiceAccountCredentials } from '../../tools/dev_service_account';
import { unusedPort } from './app_server';

export interface WireCount {
  /** Bytes of the app's own files (everything but the API and media). */
  appBytes: number;
  apiBytes: number;
  mediaBytes: number;
  requests: string[];
}

export interface ServedApp {
  /** The origin the browser uses (the proxy's). */
  url: string;
  count: WireCount;
  resetCount(): void;
  /** Serves another export from the next start on. */
  restart(webDir: string): Promise<void>;
  /** Stops the server process and the proxy: the origin refuses connections. */
  stop(): Promise<void>;
}

const emptyCount = (): WireCount => ({ appBytes: 0, apiBytes: 0, mediaBytes: 0, requests: [] });

async function waitForPing(url: string, child: ChildProcess, output: string[]): Promise<void> {
  // A fresh data folder has its seed images drawn first; on a busy machine that takes a while.
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited:\n${output.join('')}`);
    try {
      const answer = await fetch(`${url}/api/rest/v1/mobile/ping`);
      if (answer.status === 204) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer at ${url}:\n${output.join('')}`);
}

function startProcess(
  port: number,
  publicUrl: string,
  dataDir: string,
  webDir: string,
  account: ServiceAccountCredentials,
): { child: ChildProcess; output: string[] } {
  const output: string[] = [];
  const child = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PARLIVO_SERVER_DATA_DIR: dataDir,
        PARLIVO_WEB_DIR: webDir,
        PARLIVO_PUBLIC_URL: publicUrl,
        PARLIVO_SERVICE_USERNAME: account.username,
        PARLIVO_SERVICE_PASSWORD: account.password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return { child, output };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function kindOf(pathname: string): 'api' | 'media' | 'app' {
  if (pathname.startsWith('/api/')) return 'api';
  if (pathname.startsWith('/media/')) return 'media';
  return 'app';
}

function startProxy(port: number, upstreamPort: () => number, count: () => WireCount): Server {
  const proxy = createServer((req, res) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort(),
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        // "Name: value\r\n" per header, after the status line; a blank line ends them.
        const headerBytes =
          Buffer.byteLength(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`) +
          answer.rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 0) +
          2;
        let bytes = headerBytes;
        answer.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        answer.on('end', () => {
          const tally = count();
          const kind = kindOf(new URL(req.url ?? '/', 'http://x').pathname);
          tally[`${kind}Bytes`] += bytes;
          tally.requests.push(`${req.method} ${req.url} ${answer.statusCode} ${bytes}`);
        });
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.destroy();
    });
    req.pipe(upstream);
  });
  proxy.listen(port, '127.0.0.1');
  return proxy;
}

/** Starts the server process on the export in `webDir`, behind a counting proxy. */
export async function serveApp(
  webDir: string,
  account: ServiceAccountCredentials,
): Promise<ServedApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'parlivo-e2e-process-'));
  const proxyPort = await unusedPort();
  const url = `http://127.0.0.1:${proxyPort}`;
  let serverPort = await unusedPort();
  let current = startProcess(serverPort, url, dataDir, webDir, account);
  await waitForPing(`http://127.0.0.1:${serverPort}`, current.child, current.output);
  let count = emptyCount();
  const proxy = startProxy(
    proxyPort,
    () => serverPort,
    () => count,
  );
  await new Promise<void>((resolve) => proxy.once('listening', () => resolve()));
  return {
    url,
    get count() {
      return count;
    },
    resetCount: () => {
      count = emptyCount();
    },
    restart: async (nextWebDir: string) => {
      await stopProcess(current.child);
      serverPort = await unusedPort();
      current = startProcess(serverPort, url, dataDir, nextWebDir, account);
      await waitForPing(`http://127.0.0.1:${serverPort}`, current.child, current.output);
    },
    stop: async () => {
      await stopProcess(current.child);
      await new Promise<void>((resolve) => {
        proxy.close(() => resolve());
        proxy.closeAllConnections();
      });
    },
  };
}
