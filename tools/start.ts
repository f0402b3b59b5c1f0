/**
 * `npm start`: the reference content server with its seed content on 127.0.0.1, serving the web
 * app built against it from the same origin. PORT (default 8080) and PARLIVO_SERVER_DATA_DIR are
 * honoured; the web app is rebuilt only when its inputs changed.
 */
import path from 'node:path';

import { startServer } from '../server/server';
import { devServiceAccount } from './dev_service_account';
import { ensureWebBuild, REPO_ROOT } from './web_build';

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

async function main(): Promise<void> {
  const dataDir = dataDirFromEnv();
  const account = devServiceAccount(dataDir);
  if (account.source === 'generated') {
    console.log(
      `Created a development service account, kept in ${path.join(dataDir, 'dev-service-account.json')}.`,
    );
  }
  const build = await ensureWebBuild(account);
  if (!build.built) console.log('The web app is up to date.');
  const server = await startServer({
    port: portFromEnv(),
    host: '127.0.0.1',
    dataDir,
    webDir: build.dir,
    username: account.username,
    password: account.password,
    quiet: true,
  });
  console.log(`\nParlivo is running at ${server.url}/  (content API ${server.apiBaseUrl})`);
  console.log('Press Ctrl+C to stop.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Could not close the server cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
