import { randomUUID } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';

import type { FileLock } from './file_system_port';

/**
 * Exclusive, non-waiting lock files for Node. A lock file is created exclusively (O_EXCL) and
 * holds its owner's process id, the process's start time (where the system tells it, so that a
 * reused process id is not taken for the owner) and a random token. A lock whose owner is gone
 * (killed, crashed) is taken over; the take-over itself is guarded by a second lock file of the
 * same kind, so that two openers who both find a stale lock cannot both win. A lock file caught
 * between its creation and the writing of its owner reads as empty; it is trusted while fresh.
 */

/** Tokens of the locks this process holds; a lock file naming this process but no held token is stale. */
const heldTokens = new Set<string>();

/** Lock files whose contents cannot be read as an owner are trusted for this long after a change. */
const UNREADABLE_GRACE_MS = 10_000;
const MAX_TAKEOVER_DEPTH = 3;
const MAX_ATTEMPTS = 8;

interface Owner {
  readonly pid: number;
  readonly start: string;
  readonly token: string;
}

let ownStartTime: Promise<string> | undefined;

export async function tryLockFile(path: string): Promise<FileLock | null> {
  return acquire(path, 0);
}

async function acquire(path: string, depth: number): Promise<FileLock | null> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const token = randomUUID();
    const start = await (ownStartTime ??= processStartTime(process.pid));
    const line = `${process.pid} ${start} ${token}\n`;
    if (await createExclusive(path, line)) {
      heldTokens.add(token);
      return lockHandle(path, token);
    }
    const content = await readOrUndefined(path);
    if (content === undefined) continue; // released meanwhile: try again
    if (await ownerIsAlive(path, content)) return null;
    if (depth >= MAX_TAKEOVER_DEPTH) return null;
    const takeover = await acquire(`${path}.takeover`, depth + 1);
    if (takeover === null) return null; // someone else is taking it over right now
    try {
      // Only the take-over holder removes a stale lock, and a stale lock cannot change by
      // itself, so if it still reads the same it is still the same dead owner's file.
      if ((await readOrUndefined(path)) === content) await removeIfPresent(path);
    } finally {
      await takeover.release();
    }
  }
  return null;
}

function lockHandle(path: string, token: string): FileLock {
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldTokens.delete(token);
      // While this process lives nobody else removes or replaces its lock file.
      await removeIfPresent(path);
    },
  };
}

/** Creates `path` holding `content`, failing (false) when it exists. */
async function createExclusive(path: string, content: string): Promise<boolean> {
  try {
    await fsp.writeFile(path, content, {
      flag: constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
    });
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  }
}

async function ownerIsAlive(path: string, content: string): Promise<boolean> {
  const owner = parseOwner(content);
  if (owner === undefined) {
    const stat = await fsp.stat(path).catch(() => undefined);
    return stat !== undefined && Date.now() - stat.mtimeMs < UNREADABLE_GRACE_MS;
  }
  if (owner.pid === process.pid) return heldTokens.has(owner.token);
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    if (errorCode(error) !== 'EPERM') return false;
  }
  const state = await processState(owner.pid);
  if (state === 'Z' || state === 'X') return false; // killed, not yet reaped
  if (owner.start !== '-') {
    const start = await processStartTime(owner.pid);
    if (start !== '-' && start !== owner.start) return false; // the id now names another process
  }
  return true;
}

function parseOwner(content: string): Owner | undefined {
  const match = /^(\d+) (\S+) (\S+)\n$/.exec(content);
  if (!match) return undefined;
  return { pid: Number(match[1]), start: match[2] as string, token: match[3] as string };
}

/** Fields of /proc/<pid>/stat after the command name (which may itself hold blanks). */
async function procStatFields(pid: number): Promise<string[] | undefined> {
  const stat = await fsp.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  if (stat === undefined) return undefined;
  const close = stat.lastIndexOf(')');
  return close < 0 ? undefined : stat.slice(close + 2).split(' ');
}

/** The process's start time in clock ticks since boot, or "-" where the system does not say. */
async function processStartTime(pid: number): Promise<string> {
  const fields = await procStatFields(pid);
  // Field 22 of the stat line; fields[0] is field 3 (the state).
  return fields?.[19] ?? '-';
}

async function processState(pid: number): Promise<string | undefined> {
  return (await procStatFields(pid))?.[0];
}

async function readOrUndefined(path: string): Promise<string | undefined> {
  try {
    return await fsp.readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

async function removeIfPresent(path: string): Promise<void> {
  try {
    await fsp.unlink(path);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}
