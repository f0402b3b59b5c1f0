/** The server's storage port: SQL over SQLite (embedded, the default) or PostgreSQL. */

export type SqlValue = string | number | null;

/** Positional (`?`) or named (`@name`) parameters; SQL text never carries input. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface SqlRunner {
  all<R>(sql: string, params?: SqlParams): Promise<R[]>;
  get<R>(sql: string, params?: SqlParams): Promise<R | undefined>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: SqlParams): Promise<number>;
}

/**
 * `read` sees one consistent snapshot; `write` is serialised with other writers where the
 * adapter needs it (SQLite takes the file's write lock; PostgreSQL locks the rows touched).
 */
export type TransactionMode = 'read' | 'write';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Database extends SqlRunner {
  readonly kind: DatabaseKind;
  /** Where the data lives, safe to log (no password). */
  readonly description: string;
  /** SQL for the database's current time in milliseconds since the epoch. */
  readonly nowMsSql: string;
  transaction<T>(mode: TransactionMode, work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Fails when the database cannot answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export type DatabaseLocation = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface OpenOptions {
  /** Fails instead of creating the store, for tools that must not start an empty one. */
  mustExist?: boolean;
  /** PostgreSQL connections per instance. */
  poolSize?: number;
  /** Receives errors of connections that dropped, which no caller may be waiting for. */
  onConnectionError?: (error: Error) => void;
  /** SQLite: how long a statement waits for another connection's lock. Default 5 s. */
  busyTimeoutMs?: number;
}

/** The store does not exist yet, or has no schema (the server was never started on it). */
export class NoServerDataError extends Error {
  constructor(where: string) {
    super(`No server data at ${where}; start the server once (npm run server) to create it.`);
    this.name = 'NoServerDataError';
  }
}
