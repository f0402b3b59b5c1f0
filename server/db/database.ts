import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

// Every content row carries `changed_at`, the sync revision of its last change; list
// endpoints answer the rows whose revision is above the one the client sent.
const SCHEMA = `
CREATE TABLE sync_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
) STRICT;
INSERT INTO sync_clock (id, revision) VALUES (1, 0);

CREATE TABLE account (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  display_name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created TEXT NOT NULL
) STRICT;

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  expires INTEGER NOT NULL
) STRICT;

CREATE TABLE themes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  status INTEGER NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  hashtag TEXT NOT NULL,
  theme_id TEXT NOT NULL,
  product_image TEXT NOT NULL,
  physical_product_image TEXT NOT NULL,
  button_text TEXT NOT NULL,
  ditch_phone_text TEXT NOT NULL,
  deep_link TEXT NOT NULL,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL,
  has_deleted INTEGER NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;
CREATE INDEX products_changed ON products (changed_at);

CREATE TABLE questions (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products (id),
  question TEXT NOT NULL,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;
CREATE INDEX questions_changed ON questions (changed_at);
CREATE INDEX questions_product ON questions (product_id, position);

CREATE TABLE sliders (
  id TEXT PRIMARY KEY,
  image TEXT NOT NULL,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;

CREATE TABLE boardings (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;

CREATE TABLE plays (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;

CREATE TABLE settings (
  id TEXT PRIMARY KEY,
  promo_code_marketing TEXT NOT NULL,
  ios_minimum_app_version TEXT NOT NULL,
  android_minimum_app_version TEXT NOT NULL,
  more_page_content TEXT NOT NULL,
  from_email TEXT NOT NULL,
  to_emails TEXT NOT NULL,
  expected_revenue_per_day INTEGER NOT NULL,
  is_notify_to_admin INTEGER NOT NULL,
  token_expire_time INTEGER NOT NULL,
  version INTEGER NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  changed_at INTEGER NOT NULL
) STRICT;

CREATE TABLE settings_buttons (
  id TEXT PRIMARY KEY,
  settings_id TEXT NOT NULL REFERENCES settings (id),
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE favourites (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  question_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  created TEXT NOT NULL,
  changed_at INTEGER NOT NULL,
  UNIQUE (device_id, question_id)
) STRICT;
`;

export interface OpenOptions {
  /** Fails instead of creating the file, for tools that must not start an empty store. */
  mustExist?: boolean;
}

/**
 * Opens (and on first use creates) the server's database. WAL mode lets the admin command
 * write while a running server reads; the busy timeout makes the two wait for each other
 * instead of failing.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const db = new Database(file, { fileMustExist: options.mustExist ?? false });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Db): void {
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true });
    if (version === SCHEMA_VERSION) return;
    if (version !== 0) {
      throw new Error(`Unsupported database schema version ${String(version)}`);
    }
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}
