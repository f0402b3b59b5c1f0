import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface ServiceAccountCredentials {
  username: string;
  password: string;
  /** Where the credentials came from, for messages (never the values themselves). */
  source: 'environment' | 'generated' | 'stored';
}

export const DEV_ACCOUNT_FILE = 'dev-service-account.json';

function isCredentials(value: unknown): value is { username: string; password: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { username, password } = value as Record<string, unknown>;
  return (
    typeof username === 'string' &&
    username !== '' &&
    typeof password === 'string' &&
    password.length >= 8
  );
}

/**
 * The service account that the local server and the web build share. Given in the environment
 * (PARLIVO_SERVICE_USERNAME and PARLIVO_SERVICE_PASSWORD), it is used as it is; otherwise one is
 * generated on first start and kept, readable by the owner only, in the data directory.
 */
export function devServiceAccount(
  dataDir: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ServiceAccountCredentials {
  const username = env.PARLIVO_SERVICE_USERNAME ?? '';
  const password = env.PARLIVO_SERVICE_PASSWORD ?? '';
  if (username !== '' || password !== '') {
    if (username === '' || password === '') {
      throw new Error(
        'Set PARLIVO_SERVICE_USERNAME and PARLIVO_SERVICE_PASSWORD together, or neither.',
      );
    }
    return { username, password, source: 'environment' };
  }
  const file = path.join(dataDir, DEV_ACCOUNT_FILE);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isCredentials(stored)) {
      chmodSync(file, 0o600);
      return { username: stored.username, password: stored.password, source: 'stored' };
    }
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const generated = {
    username: `parlivo-dev-${randomBytes(3).toString('hex')}`,
    password: randomBytes(24).toString('base64url'),
  };
  writeFileSync(file, `${JSON.stringify(generated, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...generated, source: 'generated' };
}
