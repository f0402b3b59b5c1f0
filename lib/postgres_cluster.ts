import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A throwaway PostgreSQL cluster in a temporary folder, for tests and measurements. */
export interface Cluster {
  /** Superuser URL of the `postgres` database, trusted on 127.0.0.1 (no password). */
  url: string;
  /** Stops the server as an operator would (fast shutdown: sessions are ended); data stays. */
  pause(): Promise<void>;
  /** Starts a paused server again on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Debian keeps each major version's server programs under /usr/lib/postgresql/<v>/bin. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl: PARLIVO_POSTGRES_BIN, else Debian's newest. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env.PARLIVO_POSTGRES_BIN;
  if (given !== undefined && given !== '') return given;
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((v) => /^\d+$/.test(v) && existsSync(path.join(DEBIAN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(DEBIAN_ROOT, versions[0], 'bin');
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(args[2] ?? command)} failed: ${stderr}`));
      else resolve(stdout);
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('No port')),
      );
    });
  });
}

/** The server refuses to run as root; as root, its programs run as `nobody`. */
const RUN_AS = 'nobody';
const NOBODY_UID = 65534;

async function asServerUser(program: string, args: string[]): Promise<string> {
  if (process.getuid?.() === 0) return run('runuser', ['-u', RUN_AS, '--', program, ...args]);
  return run(program, args);
}

/** Starts a cluster on a free loopback port; it lives until `stop`. */
export async function startCluster(bin = findPostgresBin()): Promise<Cluster> {
  if (bin === undefined) throw new Error('No PostgreSQL server programs found (initdb, pg_ctl)');
  const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-pg-'));
  if (process.getuid?.() === 0) chownSync(dir, NOBODY_UID, NOBODY_UID);
  const data = path.join(dir, 'data');
  const pgCtl = path.join(bin, 'pg_ctl');
  try {
    await asServerUser(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    const port = await freePort();
    // Durability is not wanted for throwaway data; connections are many under parallel tests.
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    const start = () =>
      asServerUser(pgCtl, ['-D', data, '-l', path.join(dir, 'log'), '-o', settings, '-w', 'start']);
    await start();
    let stopped = false;
    let running = true;
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      pause: async () => {
        await asServerUser(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
        running = false;
      },
      resume: async () => {
        await start();
        running = true;
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        try {
          if (running) await asServerUser(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
