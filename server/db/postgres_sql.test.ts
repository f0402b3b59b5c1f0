import { checkDatabaseUrl } from '../settings';
import { describePostgresUrl } from './postgres_database';
import { toPositional } from './postgres_sql';

describe('placeholders for PostgreSQL', () => {
  it.each([
    [
      'positional',
      'SELECT * FROM t WHERE a = ? AND b > ?',
      ['x', 5],
      'SELECT * FROM t WHERE a = $1 AND b > $2',
      ['x', 5],
    ],
    [
      'named, one number per name however often used',
      'INSERT INTO t VALUES (@id, @now, @now)',
      { id: 'a', now: 7, unused: 'z' },
      'INSERT INTO t VALUES ($1, $2, $2)',
      ['a', 7],
    ],
    [
      'marks inside quoted literals and identifiers left alone',
      `SELECT '?', '@x', "q?" FROM t WHERE e = ? AND f = 'it''s ?'`,
      ['v'],
      `SELECT '?', '@x', "q?" FROM t WHERE e = $1 AND f = 'it''s ?'`,
      ['v'],
    ],
  ])('rewrites %s', (_, sql, params, text, values) => {
    expect(toPositional(sql, params)).toEqual({ text, values });
  });

  it.each([
    ['more marks than values', 'SELECT ?, ?', ['a'], 'More placeholders'],
    ['fewer marks than values', 'SELECT ?', ['a', 'b'], 'Fewer placeholders'],
    ['a name without a value', 'SELECT @missing', {}, 'No parameter "missing"'],
  ])('refuses %s', (_, sql, params, message) => {
    expect(() => toPositional(sql, params)).toThrow(message);
  });
});

describe('the database URL', () => {
  const url = 'postgres://parlivo:s3cret-pass@db.internal:5432/parlivo?sslmode=require';

  it('is described without its password or query', () => {
    const text = describePostgresUrl(url);
    expect(text).toBe('PostgreSQL postgres://parlivo@db.internal:5432/parlivo');
    expect(text).not.toContain('s3cret');
  });

  it.each([
    ['another scheme', 'mysql://parlivo:s3cret-pass@db/parlivo'],
    ['no URL at all', 's3cret-pass'],
  ])('with %s is refused without repeating it', (_, text) => {
    expect(() => checkDatabaseUrl(text)).toThrow(/PARLIVO_DATABASE_URL must be a PostgreSQL URL/);
    try {
      checkDatabaseUrl(text);
    } catch (error) {
      expect(String(error)).not.toContain('s3cret');
    }
  });

  it.each(['postgres://u@h/d', 'postgresql://u:p@h:6432/d'])('accepts %s', (text) => {
    expect(checkDatabaseUrl(text)).toBe(text);
  });
});
