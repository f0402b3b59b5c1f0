import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

import type { DatabaseKind, DatabaseLocation } from '../db/database';
import { DATABASE_FILE } from '../settings';

/**
 * Which database the server's tests run on: the `server-postgres` Jest project sets
 * PARLIVO_TEST_ADAPTER, and its global set-up names the cluster in PARLIVO_TEST_DATABASE_URL.
 */
export const TEST_ADAPTER: DatabaseKind =
  process.env.PARLIVO_TEST_ADAPTER === 'postgres' ? 'postgres' : 'sqlite';

function clusterUrl(): string {
  const url = process.env.PARLIVO_TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    throw new Error('PARLIVO_TEST_DATABASE_URL is not set for the PostgreSQL tests');
  }
  return url;
}

const created: string[] = [];

/** Names the database `name` in the cluster's URL. */
function urlOf(name: string): string {
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database of its own (no schema): what a deployment starts from. */
export async function createTestDatabase(): Promise<string> {
  const name = `parlivo_test_${randomBytes(6).toString('hex')}`;
  // The name is made here from hexadecimal digits; identifiers cannot be bound.
  await withAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  created.push(name);
  return urlOf(name);
}

/** Drops the databases made by this test file; their servers must be closed first. */
export async function dropTestDatabases(): Promise<void> {
  const names = created.splice(0);
  if (names.length === 0) return;
  await withAdmin(async (client) => {
    for (const name of names) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
}

/** Memoised as promises: callers asking at the same moment get the same database. */
const byDataDir = new Map<string, Promise<string>>();

/** The data of a test server started with `dataDir`: its SQLite file, or its own database. */
export async function testLocation(dataDir: string): Promise<DatabaseLocation> {
  if (TEST_ADAPTER === 'sqlite') return { kind: 'sqlite', file: path.join(dataDir, DATABASE_FILE) };
  let url = byDataDir.get(dataDir);
  if (url === undefined) {
    url = createTestDatabase();
    byDataDir.set(dataDir, url);
  }
  return { kind: 'postgres', url: await url };
}

export function forgetLocations(): void {
  byDataDir.clear();
}
