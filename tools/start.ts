/**
 * `npm start`: the reference content server with its seed content on 127.0.0.1, serving the web
 * app built against it from the same origin. PORT (default 8080) and PARLIVO_SERVER_DATA_DIR are
 * honoured; the web app is rebuilt only when its inputs changed.
 */
import path from 'node:path';

import { startServer } from '../server/server';
import { parseCorsOrigins } from '../server/http/cors';
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { devServiceAccount } from './dev_service_account';
import { ensureWebBuild, REPO_ROOT, WEB_DIR, WebExportError } from './web_build';

const USAGE = `Usage: npm start

Builds the web app when its sources changed, starts the reference content server with its seed
content on 127.0.0.1, serves the app on the same origin and prints the address to open.
Environment: PORT (default 8080), PARLIVO_SERVER_DATA_DIR (default .data/server),
PARLIVO_SERVICE_USERNAME and PARLIVO_SERVICE_PASSWORD (otherwise a development account kept in
the data folder), PARLIVO_CORS_ORIGINS (other origins allowed to call the API, such as the
development server of npm run web). Stops on Ctrl+C.

Exit status: 0 stopped; 1 could not start (the reason is on stderr); 2 wrong arguments.`;

export function dataDirFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.PARLIVO_SERVER_DATA_DIR ?? '';
  return configured === '' ? path.join(REPO_ROOT, '.data', 'server') : path.resolve(configured);
}

export function portFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const text = env.PORT ?? '';
  if (text === '') return 8080;
  if (!/^\d+$/.test(text) || Number(text) > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return Number(text);
}

/**
 * Other origins allowed to call the API (the Expo development server of `npm run web`), from
 * PARLIVO_CORS_ORIGINS; none unless given.
 */
export function corsOriginsFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string[] {
  return parseCorsOrigins(env.PARLIVO_CORS_ORIGINS ?? '');
}

export const startTool = defineTool({
  name: 'start',
  usage: USAGE,
  options: {},
  async run(_commandLine, io) {
    const dataDir = dataDirFromEnv();
    const port = portFromEnv();
    const corsOrigins = corsOriginsFromEnv();
    const account = devServiceAccount(dataDir);
    if (account.source === 'generated') {
      io.out(
        `Created a development service account, kept in ${path.join(dataDir, 'dev-service-account.json')}.`,
      );
    }
    // The server first, so that a busy port is told at once rather than after a build; the
    // address is printed only once the app it serves is built.
    const server = await startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      webDir: WEB_DIR,
      username: account.username,
      password: account.password,
      corsOrigins,
      quiet: true,
    });
    if (corsOrigins.length > 0)
      io.out(`The API also answers pages from ${corsOrigins.join(', ')}.`);
    try {
      const build = await ensureWebBuild(account, io.out, WEB_DIR);
      if (!build.built) io.out('The web app is up to date.');
    } catch (error) {
      await server.close();
      if (error instanceof WebExportError) io.err(error.output);
      throw error;
    }
    io.out(`\nParlivo is running at ${server.url}/  (content API ${server.apiBaseUrl})`);
    io.out('Press Ctrl+C to stop.');
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          io.err(`start: could not close the server cleanly: ${String(error)}`);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
});

if (require.main === module) runToolAsMain(startTool);
