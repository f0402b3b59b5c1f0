import type { Database, DatabaseLocation, OpenOptions } from './database';
import { openPostgres } from './postgres_database';
import { openSqlite } from './sqlite_database';

/** Opens the database at `location`, creating or migrating its schema. */
export function openDatabase(
  location: DatabaseLocation,
  options: OpenOptions = {},
): Promise<Database> {
  return location.kind === 'sqlite'
    ? openSqlite(location.file, options)
    : openPostgres(location.url, options);
}
