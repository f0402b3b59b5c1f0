/**
 * The schema as numbered migrations, written once for both databases: SQLite takes it as
 * written (STRICT tables), PostgreSQL with 64-bit integers, since revisions and expiries are
 * millisecond times. Add a migration at the end; never change one that has shipped.
 */
export interface Migration {
  version: number;
  sql: string;
}

// Every content row carries `changed_at`, the sync revision of its last change; list
// endpoints answer the rows whose revision is above the one the client sent.
const SCHEMA_1 = `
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

// Login attempts per client address, shared by the instances of a PostgreSQL deployment (the
// limiter's own table layout). A SQLite server is one process and counts in memory instead.
const SCHEMA_2 = `
CREATE TABLE login_limits (
  key TEXT PRIMARY KEY,
  points INTEGER NOT NULL DEFAULT 0,
  expire INTEGER
) STRICT;
`;

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: SCHEMA_1 },
  { version: 2, sql: SCHEMA_2 },
];

/** The migration's SQL in PostgreSQL's dialect. */
export function postgresSql(sql: string): string {
  return sql.replace(/\)\s*STRICT;/g, ');').replace(/\bINTEGER\b/g, 'BIGINT');
}

/** The newest version this server knows. */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;
