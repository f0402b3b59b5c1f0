/*
 * Tests tryLockFile against lock files left in different states: held by this process, naming a
 * dead, live or reused process id, or unreadable. Most tests write the file's content by hand as
 * "pid start token", where "-" stands for an unknown start time. The last ones start real child
 * processes, to check exclusion across processes and take-over after a kill. Each test gets its
 * own temporary directory, so no lock file carries over.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { tryLockFile } from './node_file_lock';
import { firstLine, killHard, spawnScript } from './testing/child_process';

const holderScript = path.join(__dirname, 'testing', 'lock_holder.ts');

let dir: string;
let lockPath: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'lock-'));
  lockPath = path.join(dir, 'box.lock');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The id of a process that has exited (and been reaped). */
function deadPid(): number {
  // spawnSync returns only after the child has ended, so the printed id is already a dead one.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

describe('node lock files', () => {
  it('is exclusive within a process, and free again after release', async () => {
    const lock = await tryLockFile(lockPath);
    expect(lock).not.toBeNull();
    expect(await readFile(lockPath, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    expect(await tryLockFile(lockPath)).toBeNull();
    await lock?.release();
    expect(existsSync(lockPath)).toBe(false);
    const again = await tryLockFile(lockPath);
    expect(again).not.toBeNull();
    await again?.release();
  });

  // Contents are functions so that deadPid starts its child when the row runs, not while the table
  // is built. In the last row the parent process is alive, but its real start time is not 1, so
  // the id counts as reused.
  it.each<[string, () => string]>([
    ['a process that has exited', () => `${deadPid()} - token\n`],
    ['this process id without a held token (an earlier life)', () => `${process.pid} - stale\n`],
    ['a live process id whose start time differs (a reused id)', () => `${process.ppid} 1 token\n`],
  ])('takes over a lock file left by %s', async (_name, content) => {
    await writeFile(lockPath, content());
    const lock = await tryLockFile(lockPath);
    expect(lock).not.toBeNull();
    await lock?.release();
  });

  it('respects a lock file of a live process', async () => {
    // The parent process is alive during the test, and "-" skips the start time comparison, so the
    // live id alone decides.
    await writeFile(lockPath, `${process.ppid} - token\n`);
    expect(await tryLockFile(lockPath)).toBeNull();
    // A refused attempt must leave the file untouched, since its owner still depends on it.
    expect(await readFile(lockPath, 'utf8')).toBe(`${process.ppid} - token\n`);
  });

  it('trusts an unreadable lock file only while it is fresh', async () => {
    // An empty file names no owner, so its age decides: just written, it is within the ten-second
    // grace period.
    await writeFile(lockPath, '');
    expect(await tryLockFile(lockPath)).toBeNull();
    // Sixty seconds back is well past that period, so the same empty file now counts as stale.
    const old = new Date(Date.now() - 60_000);
    await utimes(lockPath, old, old);
    const lock = await tryLockFile(lockPath);
    expect(lock).not.toBeNull();
    await lock?.release();
  });

  it('lets exactly one of many concurrent takers win a stale lock', async () => {
    await writeFile(lockPath, `${deadPid()} - token\n`);
    // The twelve calls interleave at their awaits and all may find the same dead owner; the
    // take-over lock must let only one through.
    const results = await Promise.all(Array.from({ length: 12 }, () => tryLockFile(lockPath)));
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    await Promise.all(results.map((r) => r?.release()));
  });

  it('fails at once while another process holds it, and not after that process was killed', async () => {
    const holder = spawnScript(holderScript, [lockPath]);
    try {
      // Waiting for this line makes sure the child holds the lock before the attempt below.
      expect(await firstLine(holder)).toBe('locked');
      expect(await tryLockFile(lockPath)).toBeNull();
      await killHard(holder);
      // The killed child never released its lock, so the file remains and the next attempt must
      // recognise the owner as dead.
      expect(existsSync(lockPath)).toBe(true);
      const lock = await tryLockFile(lockPath);
      expect(lock).not.toBeNull();
      await lock?.release();
    } finally {
      await killHard(holder);
    }
  }, 30_000);

  it('lets exactly one of several processes win a stale lock', async () => {
    await writeFile(lockPath, `${deadPid()} - token\n`);
    const children = Array.from({ length: 5 }, () => spawnScript(holderScript, [lockPath]));
    try {
      const lines = await Promise.all(children.map(firstLine));
      expect(lines.filter((l) => l === 'locked')).toHaveLength(1);
      expect(lines.filter((l) => l === 'busy')).toHaveLength(4);
    } finally {
      // The children are killed only after each has reported: a winner that died earlier would
      // leave a stale lock for a slower child to win too.
      await Promise.all(children.map(killHard));
    }
  }, 30_000);
});
