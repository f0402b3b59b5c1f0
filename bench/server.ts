/**
 * The content server under load: `GET products/questions?lastSyncTime=null` (six decks of 28
 * questions, about 30 kB) from a closed loop of clients on loopback, against one SQLite server,
 * one PostgreSQL instance and three PostgreSQL instances on one database. Servers run as
 * processes of their own; the load generator is one more.
 *
 * `npm run bench -- server`, or alone: `tsx bench/server.ts`. PostgreSQL comes from
 * PARLIVO_TEST_DATABASE_URL, or a throwaway cluster is started (postgresql-15's programs).
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { startServerProcess, type ServerProcess } from '../server/testing/server_process';
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { startCluster, type Cluster } from '../lib/postgres_cluster';
import { runLoad, type LoadResult } from './server_load';

/**
 * The servers receive this user and password through their environment in deployment, and measure
 * logs in with the same pair.
 */
const USER = 'bench-service';
const PASSWORD = 'bench-password-0123456789';
const CONCURRENCY = 32;
const WARM_UP_MS = 1500;
const DURATION_MS = 6000;
const ROUTE = '/products/questions?lastSyncTime=null';

/**
 * Opens a connection for one statement and closes it even when the statement fails. CREATE
 * DATABASE and DROP DATABASE cannot run inside a transaction block, so the statement is sent
 * alone.
 */
async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Logs in on the first instance and sends that one token to all of them, so the instances must
 * accept each other's tokens.
 */
async function measure(instances: ServerProcess[]): Promise<LoadResult> {
  const base = instances[0]!.apiBaseUrl;
  const login = await fetch(`${base}/authentication/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: USER, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const load = {
    urls: instances.map((i) => `${i.apiBaseUrl}${ROUTE}`),
    headers: { authorization: token },
    concurrency: CONCURRENCY,
  };
  // The result of the warm-up is dropped; the figures come from the second run alone.
  await runLoad({ ...load, durationMs: WARM_UP_MS });
  return runLoad({ ...load, durationMs: DURATION_MS });
}

/**
 * Answers the running processes with the first one in front; stopping them is left to the caller.
 * With a count of 1 the list of the others is empty.
 */
async function deployment(count: number, settings: Record<string, string>) {
  const common = { PARLIVO_SERVICE_USERNAME: USER, PARLIVO_SERVICE_PASSWORD: PASSWORD };
  // The first creates schema, seed and images; the others then start together.
  const first = await startServerProcess({ ...common, ...settings });
  const rest = await Promise.all(
    Array.from({ length: count - 1 }, () => startServerProcess({ ...common, ...settings })),
  );
  return [first, ...rest];
}

export async function runServerBench(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'parlivo-server-bench-'));
  const given = process.env.PARLIVO_TEST_DATABASE_URL;
  // Stays undefined when a URL is given, so the cleanup stops only a cluster started here.
  let cluster: Cluster | undefined;
  const rows: [string, LoadResult][] = [];
  try {
    const sqlite = await deployment(1, { PARLIVO_SERVER_DATA_DIR: path.join(work, 'sqlite') });
    rows.push(['SQLite, 1 instance', await measure(sqlite)]);
    // Stopped before the next deployment starts, so that idle servers take nothing from its
    // measurement.
    await Promise.all(sqlite.map((s) => s.stop()));

    // An empty variable counts as not given, here and in the fallback on the next line, so the
    // cluster is set wherever its URL is read.
    if (given === undefined || given === '') cluster = await startCluster();
    const clusterUrl = new URL(given || cluster!.url);
    // Four random bytes give eight lower-case hex digits. The name needs no quoting in SQL and
    // reads the same in the URL path.
    const name = `parlivo_bench_${randomBytes(4).toString('hex')}`;
    await adminQuery(clusterUrl.toString(), `CREATE DATABASE ${name}`);
    const databaseUrl = new URL(clusterUrl);
    databaseUrl.pathname = `/${name}`;
    try {
      // Both rounds use one database and one data directory, so the three instances start on what
      // the single one left there.
      for (const count of [1, 3]) {
        const instances = await deployment(count, {
          PARLIVO_DATABASE_URL: databaseUrl.toString(),
          PARLIVO_SERVER_DATA_DIR: path.join(work, 'shared'),
        });
        rows.push([
          `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`,
          await measure(instances),
        ]);
        await Promise.all(instances.map((s) => s.stop()));
      }
    } finally {
      // Sent over the cluster's own URL, because PostgreSQL refuses to drop the database a
      // connection is using. FORCE ends sessions that are still open. This has to come before the
      // cluster stops.
      await adminQuery(clusterUrl.toString(), `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await cluster?.stop();
    rmSync(work, { recursive: true, force: true });
  }

  // The SQLite row is pushed first, so it is the base of the last column: 3,000 requests/s against
  // 2,000 there prints 1.50.
  const base = rows[0]![1].perSecond;
  console.log(
    `GET ${ROUTE}: ${CONCURRENCY} clients on kept-alive loopback connections, ${DURATION_MS / 1000} s after ${WARM_UP_MS / 1000} s of warm-up\n`,
  );
  console.log('| deployment | requests/s | p50 ms | p99 ms | failed | requests/s ÷ SQLite |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
  for (const [label, r] of rows) {
    console.log(
      `| ${label} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.failures} | ${(r.perSecond / base).toFixed(2)} |`,
    );
  }
}

const serverBenchTool = defineTool({
  name: 'bench server',
  usage: 'Usage: tsx bench/server.ts',
  options: {},
  run: () => runServerBench(),
});

if (require.main === module) runToolAsMain(serverBenchTool, { exitWhenDone: true });
