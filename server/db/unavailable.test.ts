/*
 * Checks how database errors are sorted into passing outages and lasting faults. A table pairs
 * each error with the expected verdict and puts it through both the classifier and the mapping, so
 * the two cannot disagree. A second test follows one refused connection through the mapping to the
 * status, wait and cause it carries.
 */
import { NotFoundError } from '../errors';
import { asUnavailable, DatabaseUnavailableError, isDatabaseUnavailable } from './unavailable';

/**
 * Drivers put `code` on an Error as an extra property, and the classifier reads it from there.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('which database failures mean "try again later"', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['a reset connection', withCode('ECONNRESET', 'read ECONNRESET'), true],
    ['an administrator shutdown', withCode('57P01', 'terminating connection'), true],
    ['a database starting up', withCode('57P03', 'the database system is starting up'), true],
    ['no connection slot', withCode('53300', 'too many clients already'), true],
    ['a connection exception', withCode('08006', 'connection failure'), true],
    ['a connection the server ended', new Error('Connection terminated unexpectedly'), true],
    ['a pool that waited too long', new Error('timeout exceeded when trying to connect'), true],
    ['a busy SQLite file', withCode('SQLITE_BUSY', 'database is locked'), true],
    [
      'a SQLite error from another realm',
      { code: 'SQLITE_BUSY', message: 'database is locked' },
      true,
    ],
    [
      'every address refused',
      new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')], ''),
      true,
    ],
    ['a wrong password', withCode('28P01', 'password authentication failed'), false],
    ['a missing database', withCode('3D000', 'database "x" does not exist'), false],
    ['a bad byte sequence', withCode('22021', 'invalid byte sequence for encoding'), false],
    ['a unique violation', withCode('23505', 'duplicate key'), false],
    ['a SQLite constraint', withCode('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a request error', new NotFoundError('No favourite'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s', (_what, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
    const mapped = asUnavailable(error);
    expect(mapped instanceof DatabaseUnavailableError).toBe(unavailable);
    // A fault that waiting cannot cure must come back as the very same object, so the not-found
    // error keeps its own class and status.
    if (!unavailable) expect(mapped).toBe(error);
  });

  it('answers 503 with a wait, and keeps the cause for the log', () => {
    const cause = withCode('ECONNREFUSED');
    const mapped = asUnavailable(cause) as DatabaseUnavailableError;
    expect([mapped.status, mapped.retryAfterSeconds, mapped.reason]).toEqual([503, 2, cause]);
    // Mapping twice must not wrap twice, or `reason` would hold the wrapper instead of the
    // original failure.
    expect(asUnavailable(mapped)).toBe(mapped);
  });
});
