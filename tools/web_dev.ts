/**
 * `npm run web [-- expo start options]`: the Expo development server for the web, against the
 * local reference server (`npm start`, or `npm run server`) with the development service account
 * that `npm start` keeps. The page comes from the development server's origin, so the reference
 * server must allow it: start it with PARLIVO_CORS_ORIGINS=http://localhost:8081.
 *
 * Expo's TypeScript set-up is switched off (EXPO_NO_TYPESCRIPT_SETUP): it would rewrite
 * tsconfig.json for typed routes, which this app (React Navigation, no expo-router) has none of.
 */
import { spawn } from 'node:child_process';

import { devServiceAccount } from './dev_service_account';
import { dataDirFromEnv, portFromEnv } from './start';
import { keychainPrefix } from './app_identity';
import { REPO_ROOT } from './web_build';

const API_PATH = '/api/rest/v1/mobile';

/** The development server's port from the arguments passed on to `expo start`. */
export function devServerPort(args: readonly string[]): number {
  const index = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const given = index === -1 ? undefined : args[index + 1];
  const inline = args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length);
  const port = Number(inline ?? given ?? 8081);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 8081;
}

/** The environment `expo start --web` runs with: the settings the app is bundled with. */
export function webDevEnvironment(
  env: NodeJS.ProcessEnv,
  account: { username: string; password: string },
): NodeJS.ProcessEnv {
  const baseApiUrl =
    (env.PARLIVO_BASE_API_URL ?? '') !== ''
      ? env.PARLIVO_BASE_API_URL
      : `http://127.0.0.1:${portFromEnv(env)}${API_PATH}`;
  return {
    ...env,
    PARLIVO_BASE_API_URL: baseApiUrl,
    PARLIVO_SERVICE_USERNAME: account.username,
    PARLIVO_SERVICE_PASSWORD: account.password,
    PARLIVO_KEYCHAIN_PREFIX: keychainPrefix(env),
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1',
    EXPO_NO_TELEMETRY: '1',
  };
}

/** Says what is missing when the reference server is not there or does not allow the page. */
async function checkServer(baseApiUrl: string, devOrigin: string): Promise<void> {
  try {
    const answer = await fetch(`${baseApiUrl}/ping`, {
      method: 'OPTIONS',
      headers: { origin: devOrigin, 'access-control-request-method': 'GET' },
      signal: AbortSignal.timeout(2000),
    });
    if (answer.headers.get('access-control-allow-origin') !== devOrigin) {
      console.warn(
        `The content server at ${baseApiUrl} does not allow pages from ${devOrigin}: ` +
          `start it with PARLIVO_CORS_ORIGINS=${devOrigin} npm start`,
      );
    }
  } catch {
    console.warn(
      `No content server answers at ${baseApiUrl}; start one in another terminal with ` +
        `PARLIVO_CORS_ORIGINS=${devOrigin} npm start`,
    );
  }
}

async function main(args: string[]): Promise<number> {
  const account = devServiceAccount(dataDirFromEnv());
  const env = webDevEnvironment(process.env, account);
  const devOrigin = `http://localhost:${devServerPort(args)}`;
  console.log(`Content server: ${env.PARLIVO_BASE_API_URL}`);
  await checkServer(env.PARLIVO_BASE_API_URL ?? '', devOrigin);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'start', '--web', ...args],
      { cwd: REPO_ROOT, env, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => child.kill(signal));
    }
  });
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(
        `npm run web failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exitCode = 1;
    },
  );
}
