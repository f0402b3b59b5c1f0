import path from 'node:path';

import { defaultHashConcurrency } from './auth/hash_gate';
import { ConfigError } from './errors';
import { parseCorsOrigins } from './http/cors';

export type SeedOption = 'default' | { decks: number; questionsPerDeck: number };

/** Options of `startServer`; every one has a default. */
export interface StartOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** SQLite file and media folder. Default `<repo>/.data/server`. */
  dataDir?: string;
  /** Media folder. Default `<dataDir>/media`. */
  mediaDir?: string;
  /** Service account; give both or neither. */
  username?: string;
  password?: string;
  /** Enables the admin routes. */
  adminSecret?: string;
  /** Default 3600. */
  tokenTtlSeconds?: number;
  /** Web export served on the same origin. Default `<repo>/dist`. */
  webDir?: string;
  /** Origin used in image addresses. Default `http://<host>:<port>`. */
  publicUrl?: string;
  /** Content loaded into an empty database. Default 'default'. */
  seed?: SeedOption;
  /** Only errors are written. */
  quiet?: boolean;
  /** Limit of a request body in bytes. Default 256 KiB. */
  bodyLimitBytes?: number;
  /** Other origins whose pages may call the API and read media (a development server). None by default. */
  corsOrigins?: string[];
  /** A postgres:// URL: the data lives there instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** PostgreSQL connections of this instance. Default 10. */
  databasePoolSize?: number;
  /** How long `close` lets requests in flight finish before cutting them off. Default 10 s. */
  shutdownGraceMs?: number;
  /** Login attempts one client address may make per minute. Default 60. */
  loginAttemptsPerMinute?: number;
  /** Password checks run at once; more wait. Default half of libuv's worker pool (2 of 4). */
  loginHashConcurrency?: number;
  /**
   * Called with the origin once the port is taken, before the database is reached (the server
   * answers 503 until it is).
   */
  onListening?: (url: string) => void;
}

export const DEFAULT_LOGIN_ATTEMPTS_PER_MINUTE = 60;
export const MAX_LOGIN_HASH_CONCURRENCY = 64;

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data', 'server');
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');
export const DATABASE_FILE = 'parlivo.sqlite';

const MAX_DECKS = 1000;
const MAX_QUESTIONS_PER_DECK = 5000;

export function checkSeed(seed: SeedOption): SeedOption {
  if (seed === 'default') return seed;
  const { decks, questionsPerDeck } = seed;
  if (!Number.isInteger(decks) || decks < 1 || decks > MAX_DECKS) {
    throw new ConfigError(`Seed decks must be a whole number from 1 to ${MAX_DECKS}`);
  }
  if (
    !Number.isInteger(questionsPerDeck) ||
    questionsPerDeck < 1 ||
    questionsPerDeck > MAX_QUESTIONS_PER_DECK
  ) {
    throw new ConfigError(
      `Seed questions per deck must be a whole number from 1 to ${MAX_QUESTIONS_PER_DECK}`,
    );
  }
  return seed;
}

/** The login limits with their defaults, checked. */
export function checkLoginLimits(options: StartOptions): { attempts: number; hashes: number } {
  const attempts = options.loginAttemptsPerMinute ?? DEFAULT_LOGIN_ATTEMPTS_PER_MINUTE;
  if (!Number.isInteger(attempts) || attempts < 1) {
    throw new ConfigError('Login attempts per minute must be a whole number of at least 1');
  }
  const hashes = options.loginHashConcurrency ?? defaultHashConcurrency();
  if (!Number.isInteger(hashes) || hashes < 1 || hashes > MAX_LOGIN_HASH_CONCURRENCY) {
    throw new ConfigError(
      `Login hash concurrency must be a whole number from 1 to ${MAX_LOGIN_HASH_CONCURRENCY}`,
    );
  }
  return { attempts, hashes };
}

/** "default", or "<decks>x<questions per deck>" such as "50x200". */
export function parseSeed(text: string): SeedOption {
  if (text === 'default') return 'default';
  const match = /^(\d{1,5})x(\d{1,5})$/.exec(text);
  if (!match)
    throw new ConfigError(`PARLIVO_SERVER_SEED must be "default" or like "50x200", not "${text}"`);
  return checkSeed({ decks: Number(match[1]), questionsPerDeck: Number(match[2]) });
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

/** Reads the server's settings from the environment; empty values count as unset. */
export function optionsFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): StartOptions {
  const get = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const options: StartOptions = {};
  const port = get('PORT');
  if (port !== undefined) options.port = wholeNumber('PORT', port, 0, 65535);
  const host = get('HOST');
  if (host !== undefined) options.host = host;
  const dataDir = get('PARLIVO_SERVER_DATA_DIR');
  if (dataDir !== undefined) options.dataDir = path.resolve(dataDir);
  const username = get('PARLIVO_SERVICE_USERNAME');
  if (username !== undefined) options.username = username;
  const password = get('PARLIVO_SERVICE_PASSWORD');
  if (password !== undefined) options.password = password;
  const ttl = get('PARLIVO_TOKEN_TTL_SECONDS');
  if (ttl !== undefined)
    options.tokenTtlSeconds = wholeNumber('PARLIVO_TOKEN_TTL_SECONDS', ttl, 1, 31_536_000);
  const secret = get('PARLIVO_ADMIN_SECRET');
  if (secret !== undefined) options.adminSecret = secret;
  const publicUrl = get('PARLIVO_PUBLIC_URL');
  if (publicUrl !== undefined) options.publicUrl = publicUrl;
  const webDir = get('PARLIVO_WEB_DIR');
  if (webDir !== undefined) options.webDir = path.resolve(webDir);
  const cors = get('PARLIVO_CORS_ORIGINS');
  if (cors !== undefined) options.corsOrigins = parseCorsOrigins(cors);
  const databaseUrl = get('PARLIVO_DATABASE_URL');
  if (databaseUrl !== undefined) options.databaseUrl = checkDatabaseUrl(databaseUrl);
  const poolSize = get('PARLIVO_DATABASE_POOL_SIZE');
  if (poolSize !== undefined)
    options.databasePoolSize = wholeNumber('PARLIVO_DATABASE_POOL_SIZE', poolSize, 1, 1000);
  const grace = get('PARLIVO_SHUTDOWN_GRACE_SECONDS');
  if (grace !== undefined)
    options.shutdownGraceMs = wholeNumber('PARLIVO_SHUTDOWN_GRACE_SECONDS', grace, 0, 3600) * 1000;
  const attempts = get('PARLIVO_LOGIN_ATTEMPTS_PER_MINUTE');
  if (attempts !== undefined)
    options.loginAttemptsPerMinute = wholeNumber(
      'PARLIVO_LOGIN_ATTEMPTS_PER_MINUTE',
      attempts,
      1,
      100_000,
    );
  const hashes = get('PARLIVO_LOGIN_HASH_CONCURRENCY');
  if (hashes !== undefined)
    options.loginHashConcurrency = wholeNumber(
      'PARLIVO_LOGIN_HASH_CONCURRENCY',
      hashes,
      1,
      MAX_LOGIN_HASH_CONCURRENCY,
    );
  const seed = get('PARLIVO_SERVER_SEED');
  if (seed !== undefined) options.seed = parseSeed(seed);
  return options;
}

/** The origin without a trailing slash; only http and https. */
export function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`The public URL "${text}" is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('The public URL must start with http:// or https://');
  }
  return text.replace(/\/+$/, '');
}

/** A PostgreSQL connection URL. The message never repeats it: it may hold a password. */
export function checkDatabaseUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new ConfigError(
      'PARLIVO_DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@host:5432/parlivo',
    );
  }
  return text;
}
