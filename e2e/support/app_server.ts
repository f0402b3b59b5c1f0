import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Route } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/server';
import { devServiceAccount, type ServiceAccountCredentials } from '../../tools/dev_service_account';
import { dataDirFromEnv } from '../../tools/start';
import { ensureWebBuild, REPO_ROOT } from '../../tools/web_build';

export interface TestServer {
  server: RunningServer;
  account: ServiceAccountCredentials;
  url: string;
}

/**
 * The flows' own export, apart from dist/, so that an export made meanwhile by someone else
 * (`npx expo export` writes dist/ by default) cannot pull the files from under a running flow.
 */
export const E2E_WEB_DIR = path.join(REPO_ROOT, '.data', 'web-e2e');

let account: ServiceAccountCredentials | undefined;

/**
 * The web export, built when missing or stale (so once per run at most), with the service
 * account that `npm start` uses.
 */
export async function prepareWebApp(): Promise<ServiceAccountCredentials> {
  account ??= devServiceAccount(dataDirFromEnv());
  await ensureWebBuild(account, (line) => console.log(`# ${line}`), E2E_WEB_DIR);
  return account;
}

/** The reference server with its seed content on an ephemeral port, in a new data directory. */
export async function startTestServer(port = 0): Promise<TestServer> {
  const credentials = await prepareWebApp();
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir: mkdtempSync(path.join(tmpdir(), 'parlivo-e2e-server-')),
    webDir: E2E_WEB_DIR,
    username: credentials.username,
    password: credentials.password,
    quiet: true,
  });
  return { server, account: credentials, url: server.url };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * The content server is down, but the app's files still load: requests to `origin` are answered
 * from the export on disk, and the API and media requests fail as a refused connection would.
 */
export async function serveAppWithServerDown(
  context: BrowserContext,
  origin: string,
): Promise<void> {
  await context.route(`${origin}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) {
      await route.abort('connectionrefused');
      return;
    }
    const relative = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    let file = path.join(E2E_WEB_DIR, relative);
    if (!file.startsWith(E2E_WEB_DIR) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(E2E_WEB_DIR, 'index.html');
    }
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
