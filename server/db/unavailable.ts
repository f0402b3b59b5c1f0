import { RetryLaterError } from '../errors';

/** Seconds a client is asked to wait before it tries again while the database is away. */
export const UNAVAILABLE_RETRY_AFTER_SECONDS = 2;

/**
 * The database could not be reached, dropped the connection, or is too busy (a lock held too
 * long): nothing about the request is wrong, so the client is told to come back later. The
 * cause stays on the error for the log; the client sees only this message.
 */
export class DatabaseUnavailableError extends RetryLaterError {
  constructor(readonly reason: unknown) {
    super(503, 'The database is not available; try again shortly', UNAVAILABLE_RETRY_AFTER_SECONDS);
  }
}

/** Socket-level failures of a connection (Node's error codes). */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTCONN',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL SQLSTATEs that say the server went or is not there yet: class 08 (connection
 * exceptions), shutdowns (57P01 admin, 57P02 crash), 57P03 (starting up, shutting down) and
 * 53300 (no connection slot free).
 */
function isPostgresUnavailableState(code: string): boolean {
  return code.startsWith('08') || ['57P01', '57P02', '57P03', '53300'].includes(code);
}

/** What node-postgres and its pool say when a connection ended or never came. */
const CONNECTION_MESSAGES = [
  /^Connection terminated/,
  /not queryable/,
  /timeout exceeded when trying to connect/i,
  /^Connection terminated due to connection timeout/,
];

/** SQLite: another connection holds the lock longer than the busy timeout. */
function isSqliteBusy(code: string): boolean {
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** Whether `error` means the database is unavailable for now, rather than a fault of ours. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  // Read by shape, not `instanceof Error`: a native driver may build its errors from another
  // realm's classes (one addon instance serves every module registry of a process).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || isSqliteBusy(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && isPostgresUnavailableState(code)) return true;
  }
  // A refused connection to every address of a host comes as one AggregateError.
  if (Array.isArray(errors) && errors.some(isDatabaseUnavailable)) return true;
  return (
    typeof message === 'string' && CONNECTION_MESSAGES.some((pattern) => pattern.test(message))
  );
}

/** `error` as a `DatabaseUnavailableError` when it is one of those, else unchanged. */
export function asUnavailable(error: unknown): unknown {
  return isDatabaseUnavailable(error) && !(error instanceof DatabaseUnavailableError)
    ? new DatabaseUnavailableError(error)
    : error;
}
