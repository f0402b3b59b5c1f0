import type { Db } from './database';

/** The revision of the last committed change; 0 before the first one. */
export function currentRevision(db: Db): number {
  const row = db.prepare('SELECT revision FROM sync_clock WHERE id = 1').get() as
    { revision: number } | undefined;
  if (!row) throw new Error('The sync clock row is missing');
  return row.revision;
}

/**
 * Runs `change` in a write transaction with a new revision for the rows it touches.
 * Revisions read like millisecond times but never repeat or go back: two changes in one
 * millisecond (or after the wall clock was set back) still get increasing values, so a
 * client that sends the last revision it saw never misses a later change. The write lock
 * is taken first, which orders revisions across processes sharing the file.
 */
export function withChange<T>(db: Db, change: (revision: number) => T, now = Date.now): T {
  return db
    .transaction(() => {
      const revision = Math.max(now(), currentRevision(db) + 1);
      db.prepare('UPDATE sync_clock SET revision = ? WHERE id = 1').run(revision);
      return change(revision);
    })
    .immediate();
}

/**
 * Reads a consistent snapshot: the revision and the rows are seen at the same moment, so
 * a change committed while the rows are read is neither half seen nor skipped next time.
 */
export function readSnapshot<T>(db: Db, read: () => T): { value: T; revision: number } {
  return db.transaction(() => {
    const revision = currentRevision(db);
    return { value: read(), revision };
  })();
}
