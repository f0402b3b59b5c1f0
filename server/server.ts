import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { HashGate } from './auth/hash_gate';
import { LoginLimiter } from './auth/login_limiter';
import { checkCredentials, ServiceAccount } from './auth/service_account';
import { TokenStore } from './auth/token_store';
import type { Database, DatabaseLocation } from './db/database';
import { openDatabase } from './db/open_database';
import { postgresPoolOf } from './db/postgres_database';
import { waitForDatabase } from './db/wait_for_database';
import { ConfigError } from './errors';
import { DEFAULT_BODY_LIMIT } from './http/body_reader';
import { parseCorsOrigins } from './http/cors';
import { deferredListener, listen } from './http/listen';
import { API_BASE_PATH, createRequestHandler } from './http/request_handler';
import { startingHandler } from './http/starting_handler';
import { originOf as originOfAddress } from './http/web_page_policy';
import { consoleLog, quietLog, type ServerLog } from './log';
import { adminRoutes } from './routes/admin_routes';
import { apiRoutes } from './routes/api_routes';
import { DEFAULT_CONTENT } from './seed/default_content';
import { makeImages, missingImages } from './seed/make_images';
import { seedIfEmpty } from './seed/seed_database';
import { syntheticContent } from './seed/synthetic_content';
import {
  checkDatabaseUrl,
  checkLoginLimits,
  checkPublicUrl,
  checkSeed,
  DATABASE_FILE,
  DEFAULT_DATA_DIR,
  DEFAULT_WEB_DIR,
  type StartOptions,
} from './settings';
import type { ContentAdminApi } from './store/admin_types';
import { ContentAdmin } from './store/content_admin';
import { ContentStore } from './store/content_store';
import { FavouriteStore } from './store/favourite_store';

export type { StartOptions, SeedOption } from './settings';
export type { ContentAdminApi } from './store/admin_types';

/** Where a start that had to generate the service account leaves its credentials. */
export const GENERATED_ACCOUNT_FILE = 'generated-service-account.json';

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:54321. */
  url: string;
  /** `url` + /api/rest/v1/mobile. */
  apiBaseUrl: string;
  /** Origin used in image addresses. */
  publicUrl: string;
  username: string;
  /** Null when the account already existed and no password was given: only its hash is kept. */
  password: string | null;
  /** The account was created with generated credentials on this start. */
  generatedCredentials: boolean;
  dataDir: string;
  mediaDir: string;
  /** Where the data lives, without a password. */
  database: string;
  admin: ContentAdminApi;
  /**
   * Stops taking connections, lets requests in flight finish (cut off after the grace
   * period), then closes the database.
   */
  close(): Promise<void>;
}

export interface InternalOptions {
  /** Receives the server's lines instead of the console (tests). */
  log?: ServerLog;
  /** SQLite: how long a statement waits for another process's lock (tests shorten it). */
  sqliteBusyTimeoutMs?: number;
}

function checkPort(port: number): number {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`Port must be a whole number from 0 to 65535, not ${port}`);
  }
  return port;
}

function checkTtl(ttl: number): number {
  if (!Number.isFinite(ttl) || ttl <= 0 || ttl > 31_536_000) {
    throw new ConfigError('Token lifetime must be more than 0 and at most a year, in seconds');
  }
  return ttl;
}

function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

/**
 * Stops listening and closes idle keep-alive connections at once; a request in flight gets
 * its answer (its connection then closes), unless it outlasts the grace period.
 */
function closeGracefully(server: Server, graceMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const cutOff = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close((error) => {
      clearTimeout(cutOff);
      if (error) reject(error);
      else resolve();
    });
    server.closeIdleConnections();
  });
}

/** Starts the content server; resolves once it listens. */
export async function startServer(
  options: StartOptions & InternalOptions = {},
): Promise<RunningServer> {
  const log = options.log ?? (options.quiet ? quietLog : consoleLog);
  const port = checkPort(options.port ?? 8080);
  const host = options.host ?? '127.0.0.1';
  const ttl = checkTtl(options.tokenTtlSeconds ?? 3600);
  const seed = checkSeed(options.seed ?? 'default');
  checkCredentials(options);
  const loginLimits = checkLoginLimits(options);
  if (options.adminSecret !== undefined && options.adminSecret.length < 12) {
    throw new ConfigError('The admin secret must be at least 12 characters long');
  }
  const corsOrigins = parseCorsOrigins((options.corsOrigins ?? []).join(','));
  const publicUrlOption =
    options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const mediaDir = path.resolve(options.mediaDir ?? path.join(dataDir, 'media'));
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const graceMs = options.shutdownGraceMs ?? DEFAULT_SHUTDOWN_GRACE_MS;
  const location: DatabaseLocation =
    options.databaseUrl === undefined
      ? { kind: 'sqlite', file: path.join(dataDir, DATABASE_FILE) }
      : { kind: 'postgres', url: checkDatabaseUrl(options.databaseUrl) };

  // The port first: a start that cannot listen must not touch the data folder, where a running
  // server may keep its account and tokens.
  const requests = deferredListener();
  const server: Server = createServer(requests.listener);
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  const address = await listen(server, port, host);
  let db: Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    mkdirSync(mediaDir, { recursive: true });
    options.onListening?.(originOf(host, address.port));
    const hashGate = new HashGate(loginLimits.hashes);
    const content =
      seed === 'default' ? DEFAULT_CONTENT : syntheticContent(seed.decks, seed.questionsPerDeck);
    // Everything that needs the database, tried again as a whole while it cannot be reached.
    const prepare = async () => {
      const opened = await openDatabase(location, {
        poolSize: options.databasePoolSize,
        busyTimeoutMs: options.sqliteBusyTimeoutMs,
        onConnectionError: (error) => log.error('A database connection failed', error),
      });
      try {
        if (await seedIfEmpty(opened, content)) {
          log.info(`Loaded seed content (${content.decks.length} decks)`);
        } else if (seed !== 'default') {
          log.info('The database already has content; the seed option is ignored');
        }
        const account = new ServiceAccount(opened, hashGate);
        const credentials = await account.ensure({
          username: options.username,
          password: options.password,
        });
        return { opened, account, credentials };
      } catch (error) {
        await opened.close().catch(() => undefined);
        throw error;
      }
    };
    const prepared = await waitForDatabase(prepare, log, () => requests.waiting(startingHandler));
    db = prepared.opened;
    const { account, credentials } = prepared;
    log.info(`Data in ${db.description}`);
    if (missingImages(mediaDir).length > 0) {
      const written = await makeImages(mediaDir);
      log.info(`Generated ${written.length} seed image(s) in ${mediaDir}`);
    }
    if (credentials.generated) {
      // A password in the log would outlive the start in every log store it reaches; the owner
      // reads it from a file only they can open, and only its place is logged.
      const accountFile = path.join(dataDir, GENERATED_ACCOUNT_FILE);
      writeFileSync(
        accountFile,
        `${JSON.stringify({ username: credentials.username, password: credentials.password }, null, 2)}\n`,
        { mode: 0o600 },
      );
      log.info(
        `Created the service account ${credentials.username}; its password is in ${accountFile} ` +
          '(readable by its owner only). Set PARLIVO_SERVICE_USERNAME and PARLIVO_SERVICE_PASSWORD to choose your own.',
      );
    }

    const tokens = new TokenStore(db, ttl);
    const admin = new ContentAdmin(db);
    // Image addresses need the final port: the store reads `publicUrl` when it answers,
    // which is only after listening.
    let publicUrl = publicUrlOption ?? '';
    const store = new ContentStore(db, (file) => `${publicUrl}/media/${encodeURIComponent(file)}`);
    let draining = false;
    const database = db;
    const routes = [
      ...apiRoutes({
        content: store,
        favourites: new FavouriteStore(db),
        account,
        tokens,
        loginLimiter: new LoginLimiter(loginLimits.attempts, postgresPoolOf(db)),
      }),
      // Without a secret the admin routes are not there at all.
      ...(options.adminSecret === undefined ? [] : adminRoutes(admin)),
    ];
    const url = originOf(host, address.port);
    if (publicUrl === '') publicUrl = url;
    requests.ready(
      createRequestHandler({
        routes,
        tokens,
        adminSecret: options.adminSecret,
        mediaDir,
        webDir,
        bodyLimit: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT,
        log,
        corsOrigins,
        health: () => (draining ? Promise.reject(new Error('Shutting down')) : database.ping()),
        contentOrigin: () => originOfAddress(publicUrl),
      }),
    );

    const running = server;
    let closing: Promise<void> | undefined;
    return {
      url,
      apiBaseUrl: `${url}${API_BASE_PATH}`,
      publicUrl,
      username: credentials.username,
      password: credentials.password,
      generatedCredentials: credentials.generated,
      dataDir,
      mediaDir,
      database: database.description,
      admin,
      close: () => {
        closing ??= (async () => {
          // The health check fails from now on, so a load balancer stops sending here.
          draining = true;
          try {
            await closeGracefully(running, graceMs);
          } finally {
            await database.close();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    requests.abandon();
    server.close();
    server.closeAllConnections();
    await db?.close();
    throw error;
  }
}
