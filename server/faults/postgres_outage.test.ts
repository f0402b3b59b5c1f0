/*
 * Puts two server processes on one PostgreSQL cluster through a stop and restart, then compares
 * the favourites table with what simulated phones were told. Phones and readers loop side by side,
 * push their replies into one shared array and stop when a shared flag turns false; the checks run
 * after the loops have ended. Two further tests start a server while the database is down and
 * against a database that was never created. The cluster is shared, so each test must leave it
 * running for the next.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { findPostgresBin, startCluster, type Cluster } from '../../lib/postgres_cluster';
import { tempDir, cleanUp } from '../test_support';
import { startServerProcess, type ServerProcess } from '../testing/server_process';

/**
 * PostgreSQL stops under load and comes back: every instance keeps running, answers the
 * outage's requests 503 with Retry-After (never 500), and afterwards serves again; a favourite
 * is stored exactly as the answers said. An instance started while the database is down
 * listens, fails its health check, and comes up once the database does.
 *
 * The cluster is this file's own, since it is stopped on purpose.
 */

const bin = findPostgresBin();
const skipReason =
  bin === undefined
    ? 'no PostgreSQL server programs (initdb, pg_ctl) under /usr/lib/postgresql and no PARLIVO_POSTGRES_BIN'
    : null;
if (skipReason !== null) console.warn(`Skipping the PostgreSQL outage tests: ${skipReason}.`);
const describeWithPostgres = skipReason === null ? describe : describe.skip;

const USER = 'outage-test';
const PASSWORD = 'outage-password-42';
const OUTAGE_MS = 3000;

jest.setTimeout(120_000);

let cluster: Cluster | undefined;
const processes: ServerProcess[] = [];

beforeAll(async () => {
  if (skipReason === null) cluster = await startCluster(bin);
});

afterAll(async () => {
  await Promise.all(processes.map((p) => p.stop()));
  await cluster?.stop();
  await cleanUp();
});

async function newDatabase(): Promise<string> {
  const name = `parlivo_outage_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster!.url });
  await admin.connect();
  try {
    // The name is made here from hexadecimal digits; identifiers cannot be bound.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster!.url);
  url.pathname = `/${name}`;
  return url.toString();
}

async function instance(databaseUrl: string, until?: 'listening'): Promise<ServerProcess> {
  const started = await startServerProcess(
    {
      PARLIVO_DATABASE_URL: databaseUrl,
      PARLIVO_DATABASE_POOL_SIZE: '4',
      PARLIVO_SERVICE_USERNAME: USER,
      PARLIVO_SERVICE_PASSWORD: PASSWORD,
      PARLIVO_SERVER_DATA_DIR: tempDir(),
      PARLIVO_WEB_DIR: tempDir(),
      PARLIVO_LOGIN_ATTEMPTS_PER_MINUTE: '1000',
    },
    until === undefined ? {} : { until },
  );
  processes.push(started);
  return started;
}

interface Reply {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

/**
 * Turns a network failure into a reply instead of throwing, so the loops keep going through the
 * outage and the test judges the replies at the end.
 */
async function send(
  base: string,
  method: string,
  route: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(`${base}${route}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: token }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    text = await res.text();
  } catch (error) {
    // No answer at all: reported as status 0 with the cause, which the test counts as a failure.
    const cause = (error as { cause?: unknown }).cause ?? error;
    return { status: 0, retryAfter: null, body: `${method} ${route}: ${String(cause)}` };
  }
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
  };
}

const origin = (p: ServerProcess) => p.apiBaseUrl.replace(/\/api\/rest\/v1\/mobile$/, '');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks until the answer is 200; the server comes back by itself, the wait only ends the loop. */
async function until200(ask: () => Promise<Reply>, what: string): Promise<Reply> {
  for (let i = 0; i < 300; i++) {
    const reply = await ask();
    if (reply.status === 200) return reply;
    await pause(100);
  }
  throw new Error(`${what} never answered 200`);
}

interface Question {
  productId: string;
  questionId: string;
}

/**
 * One simulated phone: sets and unsets one favourite in turn, through both instances. An
 * operation answered 503 is sent again (as the app would, later) until it gets an answer that
 * says what the server holds; the last such answer is what the table must hold.
 */
async function phone(
  bases: string[],
  token: string,
  device: string,
  question: Question,
  running: () => boolean,
  statuses: Reply[],
): Promise<{ device: string; held: string | null }> {
  // The id the server last confirmed, or null when it confirmed that the favourite is gone.
  let held: string | null = null;
  let turn = 0;
  // Turns 0, 1, 2 go to bases 0, 1, 0, so a repeat after a 503 reaches the other instance than the
  // try before it.
  const once = async (method: string, route: string, body?: unknown) => {
    const reply = await send(bases[turn++ % bases.length]!, method, route, token, body);
    statuses.push(reply);
    return reply;
  };
  // The flag is read only between operations: one already begun is repeated until it has a
  // definite answer, so `held` is not in doubt on return.
  while (running()) {
    if (held === null) {
      let reply: Reply;
      do {
        reply = await once('POST', '/favourite/set', {
          productId: question.productId,
          deckId: question.questionId,
          deviceId: device,
          deviceName: 'outage phone',
        });
        if (reply.status === 503 || reply.status === 0) await pause(50);
      } while (reply.status === 503 || reply.status === 0);
      if (reply.status !== 200) throw new Error(`set answered ${reply.status}`);
      // If a set was committed but its answer lost, the repeat must not add a second row: the
      // final comparison would find a row that no phone holds.
      held = (reply.body as { _id: string })._id;
    } else {
      let reply: Reply;
      let sent = 0;
      do {
        reply = await once('DELETE', `/favourite/unset/${held}`);
        // Counts the tries of this unset alone. With answers 503 then 404, `sent` is 2 and the 404
        // is accepted; a 404 to the first try throws.
        sent++;
        if (reply.status === 503 || reply.status === 0) await pause(50);
      } while (reply.status === 503 || reply.status === 0);
      // 404 only to a repeat: the first try was committed but its answer was lost.
      if (reply.status === 200 || (reply.status === 404 && sent > 1)) held = null;
      else throw new Error(`unset answered ${reply.status}`);
    }
  }
  return { device, held };
}

describeWithPostgres('a PostgreSQL outage', () => {
  it('leaves every instance running: 503 with Retry-After during it, favourites exact after it', async () => {
    const url = await newDatabase();
    const first = await instance(url);
    const second = await instance(url);
    const bases = [first.apiBaseUrl, second.apiBaseUrl];
    const login = await send(first.apiBaseUrl, 'POST', '/authentication/token', undefined, {
      usernameOrEmail: USER,
      password: PASSWORD,
    });
    const token = (login.body as { token: string }).token;
    const decks = await send(
      second.apiBaseUrl,
      'GET',
      '/products/questions?lastSyncTime=null',
      token,
    );
    const questions = (
      decks.body as { results: { _id: string; questions: { _id: string }[] }[] }
    ).results.flatMap((deck) =>
      deck.questions.map((q) => ({ productId: deck._id, questionId: q._id })),
    );

    const statuses: Reply[] = [];
    let loading = true;
    const devices = Array.from({ length: 8 }, (_, i) => `outage-device-${i}-${'x'.repeat(i)}`);
    // The phones start here and run on without being awaited. Eight phones and four readers keep
    // up to 12 requests in flight, against a pool size setting of 4 for each of the two instances.
    const phones = devices.map((device, i) =>
      phone(bases, token, device, questions[i]!, () => loading, statuses),
    );
    // Readers beside the phones: lists, favourites, the health check.
    const readers = [0, 1, 2, 3].map(async (i) => {
      while (loading) {
        const base = bases[i % 2]!;
        statuses.push(await send(base, 'GET', '/products/questions?lastSyncTime=null', token));
        statuses.push(
          await send(base, 'GET', `/favourites?lastSyncTime=null&deviceId=${devices[i]}`, token),
        );
      }
    });

    await pause(500);
    await cluster!.pause();
    // Taken once the cluster is down, so the slice starts with replies recorded during the outage;
    // with 400 replies here and 650 after the resume it holds the last 250.
    const outageStarts = statuses.length;
    await pause(OUTAGE_MS);
    await cluster!.resume();
    const outage = statuses.slice(outageStarts);
    // Load goes on until both instances serve again.
    for (const p of [first, second]) {
      await until200(() => send(origin(p), 'GET', '/healthz'), 'the health check');
      await until200(
        () => send(p.apiBaseUrl, 'GET', '/products?lastSyncTime=null', token),
        'a list',
      );
    }
    await pause(500);
    loading = false;
    // The phones must finish before the table is read, or an operation still in flight could
    // change a row during the comparison.
    const held = await Promise.all(phones);
    await Promise.all(readers);

    expect([first.running(), second.running()]).toEqual([true, true]);
    const unanswered = statuses.filter((r) => r.status === 0).map((r) => r.body);
    expect(unanswered).toEqual([]);
    // Without this the test would pass even if no request had met the outage.
    expect(outage.filter((r) => r.status === 503).length).toBeGreaterThan(0);
    // A 404 is allowed here because `phone` has already judged whether it answered a repeat.
    const unexpected = statuses.filter((r) => ![200, 404, 503].includes(r.status));
    expect(unexpected.map((r) => r.status)).toEqual([]);
    const withoutRetryAfter = statuses.filter((r) => r.status === 503 && r.retryAfter === null);
    expect(withoutRetryAfter).toEqual([]);
    // Node prints this when an emitter, such as a pg pool losing an idle client, raises an error
    // without a listener; that ends the process.
    expect(first.output()).not.toMatch(/Unhandled 'error' event/);

    const direct = new pg.Client({ connectionString: url });
    await direct.connect();
    try {
      const rows = await direct.query<{ id: string; device_id: string }>(
        'SELECT id, device_id FROM favourites ORDER BY device_id',
      );
      // Phones that ended on an unset are left out, and the query reads the whole table, so a
      // leftover row fails the comparison as surely as a lost one.
      const expected = held
        .filter((h) => h.held !== null)
        .map((h) => ({ id: h.held, device_id: h.device }))
        .sort((a, b) => a.device_id.localeCompare(b.device_id));
      expect(rows.rows).toEqual(expected);
    } finally {
      await direct.end();
    }
  });

  it('lets an instance start while the database is down and come up once it starts', async () => {
    const url = await newDatabase();
    await cluster!.pause();
    let resumed = false;
    try {
      const waiting = await instance(url, 'listening');
      const health = await send(origin(waiting), 'GET', '/healthz');
      const api = await send(waiting.apiBaseUrl, 'GET', '/products?lastSyncTime=null');
      expect([health.status, api.status]).toEqual([503, 503]);
      expect(api.retryAfter).toMatch(/^\d+$/);

      await cluster!.resume();
      resumed = true;
      await until200(() => send(origin(waiting), 'GET', '/healthz'), 'the health check');
      // A login shows that the start went through to a usable account, not only to a reachable
      // database.
      const login = await send(waiting.apiBaseUrl, 'POST', '/authentication/token', undefined, {
        usernameOrEmail: USER,
        password: PASSWORD,
      });
      expect(login.status).toBe(200);
      expect(waiting.running()).toBe(true);
      // Matches the log line of the retry loop, which ends its first try with "try 1 failed,
      // trying again in 0.25 s".
      expect(waiting.output()).toMatch(/database .*not reachable.*try/i);
    } finally {
      // A failed check above must not leave the cluster down for the next test.
      if (!resumed) await cluster!.resume();
    }
  });

  it('stops the start at once when waiting cannot help: a database that does not exist', async () => {
    const url = new URL(cluster!.url);
    url.pathname = `/parlivo_missing_${randomBytes(5).toString('hex')}`;
    // A missing database has code 3D000, which is not counted as unavailable, so the wait loop
    // throws instead of retrying. The `s` flag lets the pattern match across line breaks in the
    // output.
    await expect(instance(url.toString())).rejects.toThrow(/exited with 1: .*does not exist/s);
  });
});
