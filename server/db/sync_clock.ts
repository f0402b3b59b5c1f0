import type { Database, SqlRunner } from './database';

/** The revision of the last committed change; 0 before the first one. */
export async function currentRevision(tx: SqlRunner): Promise<number> {
  const row = await tx.get<{ revision: number }>('SELECT revision FROM sync_clock WHERE id = 1');
  if (!row) throw new Error('The sync clock row is missing');
  return row.revision;
}

/**
 * Runs `change` in a write transaction with a new revision for the rows it touches.
 * Revisions read like millisecond times but never repeat or go back: two changes in one
 * millisecond (or after a clock was set back) still get increasing values, so a client that
 * sends the last revision it saw never misses a later change. The time is the database's,
 * not an instance's, and the clock row stays locked until the change commits, so every
 * instance and process sharing the database draws from one clock, in commit order.
 * `now` replaces the database's time (tests).
 */
export async function withChange<T>(
  db: Database,
  change: (tx: SqlRunner, revision: number) => Promise<T>,
  now?: () => number,
): Promise<T> {
  return db.transaction('write', async (tx) => {
    const given = now?.();
    // The time appears twice in the statement; both are the same value.
    const time = given === undefined ? db.nowMsSql : '?';
    const params = given === undefined ? [] : [given, given];
    const row = await tx.get<{ revision: number }>(
      `UPDATE sync_clock
          SET revision = CASE WHEN revision + 1 > ${time} THEN revision + 1 ELSE ${time} END
        WHERE id = 1
        RETURNING revision`,
      params,
    );
    if (!row) throw new Error('The sync clock row is missing');
    return change(tx, row.revision);
  });
}

/**
 * Reads a consistent snapshot: the revision and the rows are seen at the same moment, so
 * a change committed while the rows are read is neither half seen nor skipped next time.
 */
export function readSnapshot<T>(
  db: Database,
  read: (tx: SqlRunner) => Promise<T>,
): Promise<{ value: T; revision: number }> {
  return db.transaction('read', async (tx) => {
    const revision = await currentRevision(tx);
    return { value: await read(tx), revision };
  });
}
