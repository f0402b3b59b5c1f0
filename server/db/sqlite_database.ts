import BetterSqlite3 from 'better-sqlite3';
import { existsSync, realpathSync } from 'node:fs';

import type { Database, OpenOptions, SqlParams, SqlRunner, TransactionMode } from './database';
import { NoServerDataError } from './database';
import { LATEST_VERSION, MIGRATIONS } from './schema';
import { asUnavailable } from './unavailable';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * Runs tasks one after another: one SQLite connection holds one transaction at a time. A task
 * that found the file locked by another process for longer than the busy timeout fails with
 * `DatabaseUnavailableError`.
 */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task).catch((error: unknown) => {
      throw asUnavailable(error);
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? [...(params as unknown[])] : [params];
}

/** Statements of one connection, prepared once each. */
class SqliteRunner implements SqlRunner {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: BetterSqlite3.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<R>(sql: string, params?: SqlParams): Promise<R[]> {
    return Promise.resolve(this.prepare(sql).all(...bind(params)) as R[]);
  }

  get<R>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return Promise.resolve(this.prepare(sql).get(...bind(params)) as R | undefined);
  }

  run(sql: string, params?: SqlParams): Promise<number> {
    return Promise.resolve(this.prepare(sql).run(...bind(params)).changes);
  }
}

/**
 * One queue per file in this process. Connections to one file in one process must take
 * turns in JavaScript: waiting for the file's lock blocks the thread, so the connection
 * holding it could never finish. Other processes are waited for through the busy timeout.
 */
const queues = new Map<string, SerialQueue>();

function queueFor(file: string): SerialQueue {
  const key = realpathSync(file);
  let queue = queues.get(key);
  if (!queue) {
    queue = new SerialQueue();
    queues.set(key, queue);
  }
  return queue;
}

class SqliteDatabase implements Database {
  readonly kind = 'sqlite';
  readonly nowMsSql = "CAST(unixepoch('subsec') * 1000 AS INTEGER)";
  private readonly runner: SqliteRunner;

  constructor(
    db: BetterSqlite3.Database,
    readonly description: string,
    private readonly queue: SerialQueue,
  ) {
    this.runner = new SqliteRunner(db);
  }

  all<R>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.queue.run(() => this.runner.all<R>(sql, params));
  }

  get<R>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return this.queue.run(() => this.runner.get<R>(sql, params));
  }

  run(sql: string, params?: SqlParams): Promise<number> {
    return this.queue.run(() => this.runner.run(sql, params));
  }

  /**
   * A write takes the file's write lock at once (BEGIN IMMEDIATE), so writers in other
   * processes (the admin command) wait for each other instead of failing half-way; a read
   * sees the file as of its first statement.
   */
  transaction<T>(mode: TransactionMode, work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const db = this.runner.db;
      db.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
      try {
        const result = await work(this.runner);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  ping(): Promise<void> {
    return this.get('SELECT 1').then(() => undefined);
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      this.runner.db.close();
      return Promise.resolve();
    });
  }
}

function migrate(db: BetterSqlite3.Database): void {
  // The file's own user_version records the schema version, as it always has.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > LATEST_VERSION) {
      throw new Error(`Unsupported database schema version ${String(version)}`);
    }
    for (const migration of MIGRATIONS) {
      if (migration.version <= version) continue;
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    }
  }).immediate();
}

const DEFAULT_BUSY_TIMEOUT_MS = 5000;

function busyTimeout(ms: number | undefined): number {
  const value = ms ?? DEFAULT_BUSY_TIMEOUT_MS;
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`The busy timeout must be a whole number of milliseconds, not ${value}`);
  }
  return value;
}

/**
 * Opens (and on first use creates) the SQLite file. WAL mode lets the admin command write
 * while a running server reads; the busy timeout makes the two wait for each other instead
 * of failing.
 */
export async function openSqlite(file: string, options: OpenOptions = {}): Promise<Database> {
  if (options.mustExist && !existsSync(file)) throw new NoServerDataError(file);
  const db = new BetterSqlite3(file, { fileMustExist: options.mustExist ?? false });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${busyTimeout(options.busyTimeoutMs)}`);
    migrate(db);
    return new SqliteDatabase(db, `SQLite file ${file}`, queueFor(file));
  } catch (error) {
    db.close();
    throw error;
  }
}
