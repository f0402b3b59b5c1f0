import { createHash } from 'node:crypto';
import pg from 'pg';

import type {
  Database,
  OpenOptions,
  SqlParams,
  SqlRunner,
  SqlValue,
  TransactionMode,
} from './database';
import { NoServerDataError } from './database';
import { toPositional } from './postgres_sql';
import { LATEST_VERSION, MIGRATIONS, postgresSql } from './schema';
import { asUnavailable, isDatabaseUnavailable } from './unavailable';

/** Any fixed number shared by every instance: it names the lock taken while migrating. */
const MIGRATION_LOCK = 0x5061_726c;

const DEFAULT_POOL_SIZE = 10;

/** 64-bit integers (revisions, expiries, counts) as numbers; they stay far below 2^53. */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** The URL without its password, for logs and messages. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return `PostgreSQL ${parsed.toString()}`;
  } catch {
    return 'PostgreSQL (unreadable URL)';
  }
}

/** A named statement is prepared once per connection and reused after that. */
function statementName(text: string): string {
  return `p${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
}

class PostgresRunner implements SqlRunner {
  constructor(private readonly client: pg.Pool | pg.PoolClient) {}

  private async query<R>(sql: string, params: SqlParams | undefined) {
    const { text, values } = toPositional(sql, params);
    try {
      return await this.client.query<R & pg.QueryResultRow, SqlValue[]>({
        name: statementName(text),
        text,
        values,
      });
    } catch (error) {
      throw asUnavailable(error);
    }
  }

  async all<R>(sql: string, params?: SqlParams): Promise<R[]> {
    return (await this.query<R>(sql, params)).rows;
  }

  async get<R>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return (await this.query<R>(sql, params)).rows[0];
  }

  async run(sql: string, params?: SqlParams): Promise<number> {
    return (await this.query<never>(sql, params)).rowCount ?? 0;
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres';
  readonly nowMsSql = 'CAST(floor(extract(epoch FROM clock_timestamp()) * 1000) AS BIGINT)';
  private readonly runner: PostgresRunner;

  constructor(
    readonly pool: pg.Pool,
    readonly description: string,
    private readonly onConnectionError: (error: Error) => void,
  ) {
    this.runner = new PostgresRunner(pool);
  }

  all<R>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.runner.all<R>(sql, params);
  }

  get<R>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return this.runner.get<R>(sql, params);
  }

  run(sql: string, params?: SqlParams): Promise<number> {
    return this.runner.run(sql, params);
  }

  /**
   * A read runs at REPEATABLE READ, so all its statements see one snapshot. A write runs at
   * READ COMMITTED: writers order themselves on the rows they lock (the sync clock row
   * first), and each statement after the lock sees what the writer before it committed.
   */
  async transaction<T>(mode: TransactionMode, work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const checkout = await checkOut(this.pool, this.onConnectionError);
    const { client } = checkout;
    try {
      await client.query(
        mode === 'read' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
      );
      const result = await work(new PostgresRunner(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (isDatabaseUnavailable(error)) checkout.broken = true;
      else {
        try {
          await client.query('ROLLBACK');
        } catch {
          // The connection itself failed; it must not go back to the pool.
          checkout.broken = true;
        }
      }
      // A lost connection mid-transaction is not retried here: the change may have committed
      // before its answer was lost, and only the client can tell whether to send it again.
      throw asUnavailable(error);
    } finally {
      checkout.release();
    }
  }

  async ping(): Promise<void> {
    try {
      await this.pool.query('SELECT 1');
    } catch (error) {
      throw asUnavailable(error);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

interface Checkout {
  client: pg.PoolClient;
  /** Set when the connection must be discarded rather than reused. */
  broken: boolean;
  release(): void;
}

/**
 * A connection taken from the pool, with an error listener for as long as it is out: the
 * pool listens only to idle connections, and a connection that the database ends while it is
 * checked out (a restart, pg_terminate_backend) emits an `error` event that would otherwise
 * end the process. Such a connection is discarded when it goes back.
 */
async function checkOut(pool: pg.Pool, onError: (error: Error) => void): Promise<Checkout> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw asUnavailable(error);
  }
  const checkout: Checkout = {
    client,
    broken: false,
    release: () => {
      client.off('error', listener);
      client.release(checkout.broken);
    },
  };
  const listener = (error: Error) => {
    checkout.broken = true;
    onError(error);
  };
  client.on('error', listener);
  return checkout;
}

/** The pool behind a PostgreSQL database, for a library that keeps its own rows there. */
export function postgresPoolOf(db: Database): pg.Pool | undefined {
  return db instanceof PostgresDatabase ? db.pool : undefined;
}

/**
 * Applies the missing migrations in one transaction. The advisory lock makes instances that
 * start together take turns: the first migrates, the others then find nothing to do.
 */
async function migrate(
  pool: pg.Pool,
  mustExist: boolean,
  where: string,
  onError: (error: Error) => void,
): Promise<void> {
  const checkout = await checkOut(pool, onError);
  const { client } = checkout;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    const table = await client.query<{ name: string | null }>(
      "SELECT to_regclass('schema_migrations')::text AS name",
    );
    if (table.rows[0]?.name === null || table.rows[0] === undefined) {
      if (mustExist) throw new NoServerDataError(where);
      await client.query(
        `CREATE TABLE schema_migrations (
           version INTEGER PRIMARY KEY,
           applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
         )`,
      );
    }
    const applied = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    const done = new Set(applied.rows.map((row) => row.version));
    const newest = Math.max(0, ...done);
    if (newest > LATEST_VERSION) {
      throw new Error(`Unsupported database schema version ${newest}`);
    }
    for (const migration of MIGRATIONS) {
      if (done.has(migration.version)) continue;
      await client.query(postgresSql(migration.sql));
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [
        migration.version,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {
      checkout.broken = true;
    });
    throw asUnavailable(error);
  } finally {
    checkout.release();
  }
}

/** Connects a pool to the database at `url` and brings its schema up to date. */
export async function openPostgres(url: string, options: OpenOptions = {}): Promise<Database> {
  const description = describePostgresUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types: TYPES,
    application_name: 'parlivo-server',
    connectionTimeoutMillis: 10_000,
  });
  // A connection that drops (a database restart) must not stop the process; the pool
  // replaces it on the next request.
  const onConnectionError = (error: Error) => options.onConnectionError?.(error);
  pool.on('error', onConnectionError);
  try {
    await migrate(pool, options.mustExist ?? false, description, onConnectionError);
    return new PostgresDatabase(pool, description, onConnectionError);
  } catch (error) {
    await pool.end();
    throw error;
  }
}
