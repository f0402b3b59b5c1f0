/*
 * Makes the sync tool fail in a different way for each case and checks that standard error then
 * holds a single line naming the cause, with no password or token in it. Two servers serve the
 * whole file: a reference server with a real account, and a scripted one that answers by path from
 * hostileAnswers. A test assigns that variable before its run and the request handler reads it as
 * requests arrive, so these tests must run one after another.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/server';
import {
  firstLine,
  killHard,
  spawnScript,
} from '../src/platform/file_system/testing/child_process';
import { cleanEnv, runToolProcess, type ToolEnv } from './cli/tool_process';

const PASSWORD = 'failures-password-4417';
/**
 * Handed out by the scripted server's login. Like the password it has at least six characters, the
 * length from which the tool masks a secret.
 */
const TOKEN = 'hostile-session-token-90210';

const LOGIN_PATH = '/authentication/token';

/** How the hostile server answers one list path (after a login it always grants). */
type ListAnswer = { status: number; headers?: Record<string, string>; body: string };
/**
 * Replaced as a whole by each test and never merged, so an answer scripted for one case cannot
 * leak into the next.
 */
let hostileAnswers: Record<string, ListAnswer> = {};

let reference: RunningServer;
let hostile: Server;
let hostileUrl: string;
let work: string;
let env: ToolEnv;
/**
 * Processes that hold a lock for a case. They outlive their test and are stopped in afterAll.
 */
const holders: ChildProcess[] = [];

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'parlivo-sync-failures-'));
  reference = await startServer({
    port: 0,
    dataDir: path.join(work, 'server'),
    quiet: true,
    username: 'sync-failures-test',
    password: PASSWORD,
  });
  hostile = createServer((req, res) => {
    // The body is not needed, but it has to be drained: a request stream that nobody reads never
    // emits "end", and no answer would be sent.
    req.resume();
    req.on('end', () => {
      // The request's url is only a path, so a throwaway host makes it parseable. Taking the
      // pathname drops the query.
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      const login = hostileAnswers[LOGIN_PATH];
      // A scripted login answer wins over the granting one below. The ending is compared because
      // the path still carries its /api prefix here.
      if (pathname.endsWith(LOGIN_PATH) && login !== undefined) {
        res.writeHead(login.status, { 'content-type': 'application/json', ...login.headers });
        res.end(login.body);
        return;
      }
      if (pathname.endsWith(LOGIN_PATH)) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ token: TOKEN, expires: Date.now() + 3_600_000, user: {} }));
        return;
      }
      // Turns "/api/products/questions" into "/products/questions", the form used as key in
      // hostileAnswers. A path without an entry gets an empty list with status 200, so only the
      // scripted request fails.
      const listPath = pathname.replace(/^\/api/, '');
      const answer = hostileAnswers[listPath] ?? {
        status: 200,
        body: JSON.stringify({ results: [], lastSyncTime: 1 }),
      };
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}/api`;
  env = cleanEnv({
    PARLIVO_BASE_API_URL: reference.apiBaseUrl,
    PARLIVO_SERVICE_USERNAME: 'sync-failures-test',
    PARLIVO_SERVICE_PASSWORD: PASSWORD,
  });
});

afterAll(async () => {
  // Waits for the lock holders to be gone before the directory containing their lock files is
  // removed.
  await Promise.all(holders.map((child) => killHard(child)));
  await reference.close();
  await new Promise<void>((resolve) => hostile.close(() => resolve()));
  await rm(work, { recursive: true, force: true });
});

interface HostileCase {
  /** Settings changed from the reference server's. */
  env?: ToolEnv;
  /** Answers of the hostile server by list path; the run then talks to it. */
  answers?: Record<string, ListAnswer>;
  /** Done to the data directory before the run. */
  prepare?: (dataDir: string) => Promise<void>;
  /**
   * Tested against the one line on standard error. A pattern ending in $ also proves that nothing
   * follows the reason, such as text from the answer's body.
   */
  reason: RegExp;
}

/**
 * Repeats the token in the server's own words, so a tool that passed the body on unmasked would be
 * caught.
 */
const deniedBody = JSON.stringify({ message: `token ${TOKEN} is not valid here` });

/**
 * The label names the test and also its data directory. In the redirect case the target is sent
 * with "?x=1", and the closing bracket expected right after "/moved" shows that the query was
 * dropped. The lock case changes neither settings nor answers, so it runs against the reference
 * server.
 */
const cases: [string, HostileCase][] = [
  [
    'a wrong password',
    {
      env: { PARLIVO_SERVICE_PASSWORD: 'not-the-password-1234' },
      reason: /login failed: the server refused the service account \(HTTP 401\)/,
    },
  ],
  [
    'a 401 in the middle of the sync',
    {
      answers: { '/products/questions': { status: 401, body: deniedBody } },
      reason: /GET \/api\/products\/questions was refused with HTTP 401 after the login/,
    },
  ],
  [
    'a redirect',
    {
      answers: {
        '/products': {
          status: 302,
          headers: { location: 'http://127.0.0.1:9/moved?x=1' },
          body: '',
        },
      },
      reason: /GET \/api\/products was redirected \(HTTP 302 to http:\/\/127\.0\.0\.1:9\/moved\)/,
    },
  ],
  [
    'a server error with the token in its body',
    {
      answers: { '/themes': { status: 500, body: deniedBody } },
      reason: /GET \/api\/themes was answered with HTTP 500$/,
    },
  ],
  [
    'a database outage behind the list endpoint',
    {
      answers: {
        '/products': { status: 503, headers: { 'retry-after': '5' }, body: deniedBody },
      },
      reason:
        /GET \/api\/products: the content server is unavailable \(HTTP 503\); try again later$/,
    },
  ],
  [
    'a gateway that cannot reach the server',
    {
      answers: { '/themes': { status: 502, body: '' } },
      reason: /GET \/api\/themes: the content server is unavailable \(HTTP 502\)/,
    },
  ],
  [
    'a login during a database outage',
    {
      answers: { [LOGIN_PATH]: { status: 503, headers: { 'retry-after': '5' }, body: '{}' } },
      reason: /login failed: the content server is unavailable \(HTTP 503\); try again later$/,
    },
  ],
  [
    'a box locked by another sync',
    {
      prepare: async (dataDir) => {
        const store = path.join(dataDir, 'store');
        // The tool has not run yet, so the directory for the lock file has to be made here.
        await mkdir(store, { recursive: true });
        const holder = spawnScript('src/platform/file_system/testing/lock_holder.ts', [
          path.join(store, 'questionbox.lock'),
        ]);
        // Registered before the wait below, so that the process is stopped even when that
        // expectation fails.
        holders.push(holder);
        // The tool may start only once the lock is really held. Without this wait it could open
        // the box first and succeed.
        expect(await firstLine(holder)).toBe('locked');
      },
      reason:
        /Box "questionbox" is already open elsewhere \(lock file .*questionbox\.lock is held\)/,
    },
  ],
  [
    'a server that is down',
    {
      env: { PARLIVO_BASE_API_URL: 'http://127.0.0.1:9/api/rest/v1/mobile' },
      reason: /No Data Available/,
    },
  ],
];

describe('every failed sync ends with one line on standard error that names the cause', () => {
  it.each(cases)(
    '%s',
    async (label, hostileCase) => {
      hostileAnswers = hostileCase.answers ?? {};
      const runEnv: ToolEnv = { ...env, ...hostileCase.env };
      // The presence of answers selects the scripted server, and this overrides an address given
      // in the case's own settings.
      if (hostileCase.answers !== undefined) runEnv.PARLIVO_BASE_API_URL = hostileUrl;
      const dataDir = path.join(work, label.replace(/\W+/g, '-'));
      await hostileCase.prepare?.(dataDir);

      const run = await runToolProcess('tools/sync.ts', ['--data', dataDir], { env: runEnv });
      expect(run.code).toBe(1);
      // The final newline leaves an empty entry after the split, which must not count as a line.
      const lines = run.stderr.split('\n').filter((line) => line !== '');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^sync: /);
      expect(lines[0]).toMatch(hostileCase.reason);
      expect(run.stdout).not.toContain('synced');
      // Every case is searched for all three values, whichever of them it used.
      for (const secret of [PASSWORD, TOKEN, 'not-the-password-1234']) {
        expect(run.stdout + run.stderr).not.toContain(secret);
      }
    },
    60_000,
  );

  it('prints the diagnostics with --verbose, the token in answers masked', async () => {
    hostileAnswers = { '/products/questions': { status: 401, body: deniedBody } };
    const run = await runToolProcess(
      'tools/sync.ts',
      ['--data', path.join(work, 'verbose'), '--verbose'],
      { env: { ...env, PARLIVO_BASE_API_URL: hostileUrl } },
    );
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('/products/questions');
    // These words come from the answer's body, so the body was printed. Together with the next
    // check this shows that only the token in it was replaced.
    expect(run.stderr).toContain('is not valid here');
    expect(run.stderr).not.toContain(TOKEN);
    // Diagnostics come first under --verbose, but the last line is still the reason.
    expect(run.stderr.trimEnd().split('\n').at(-1)).toMatch(
      /^sync: GET \/api\/products\/questions/,
    );
  }, 60_000);
});
