/**
 * Media and web-file requests while wrong-password logins flood the server over 50 connections,
 * side by side for the server as it stood (every login hashed at once, no limit per address) and
 * with its protections. Each case runs its server in a process of its own; medians of sequential
 * probe requests, idle and under the flood.
 *
 * `npm run bench -- login-flood`, or alone: `tsx bench/login_flood.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import type { StartOptions } from '../server/server';
import { DEFAULT_LOGIN_ATTEMPTS_PER_MINUTE } from '../server/settings';

/**
 * The server is started with this account, and the flood sends the same name with a different
 * password.
 */
const USERNAME = 'bench-service';
const PASSWORD = 'bench-password-0123456789';
const FLOOD_CONNECTIONS = 50;
/** Logins sent at most per case; the flood ends earlier once the probes are done, and a probe
 * that ends after the flood is not counted. */
const FLOOD_LOGINS = 2000;
/**
 * Probes alternate between the media and the web file, so 40 idle probes give 20 times for each,
 * and 20 under the flood give at most 10 for each.
 */
const IDLE_PROBES = 40;
const FLOOD_PROBES = 20;
/** Probes under the flood start at least this far apart, so the flood runs for seconds. */
const FLOOD_PROBE_SPACING_MS = 250;
/** Probes under the flood stop after this long even when fewer were answered. */
const PROBE_WINDOW_MS = 30_000;
const WEB_FILE_BYTES = 200_000;

/**
 * `options` is spread first when the server starts, so a case cannot replace the folders or the
 * account. Without `threadPoolSize` the child runs with Node's default pool.
 */
interface FloodCase {
  label: string;
  options: StartOptions;
  threadPoolSize?: number;
}

/** "As it stood": every attempt hashed, as many at once as arrive. */
const UNLIMITED = { loginAttemptsPerMinute: 100_000, loginHashConcurrency: 64 };

/**
 * Cases run one after another in this order, and each label becomes the first cell of its table
 * row. The last case passes no options, which leaves the server's own defaults in force.
 */
const CASES: FloodCase[] = [
  { label: 'unprotected (before)', options: UNLIMITED },
  { label: 'unprotected, UV_THREADPOOL_SIZE=16', options: UNLIMITED, threadPoolSize: 16 },
  {
    label: 'hashes bounded (2), no address limit',
    options: { loginAttemptsPerMinute: 100_000, loginHashConcurrency: 2 },
  },
  { label: `defaults: ${DEFAULT_LOGIN_ATTEMPTS_PER_MINUTE}/min per address + bound`, options: {} },
];

/**
 * Times are medians in milliseconds, NaN where no probe counted. `probes` counts only those under
 * the flood, and `statuses` maps each login answer's HTTP status to how often it came.
 */
interface CaseResult {
  idleMedia: number;
  idleWeb: number;
  floodMedia: number;
  floodWeb: number;
  probes: number;
  statuses: Map<number, number>;
  loginsPerSecond: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 1, 2, 3, 10 gives 2.5. An empty list gives NaN, which the table shows as a dash.
 */
function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The clock starts before the request is created and stops at the end of the response body, so
 * waiting for a free socket of the agent counts too. Any HTTP status resolves; callers judge it
 * themselves.
 */
function send(
  agent: Agent,
  url: URL,
  method: string,
  body?: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, method, headers: body === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        // The body has to be consumed even though nobody reads it: without this, 'end' would not
        // fire and the socket would not return to the agent for reuse.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function startCaseServer(
  flood: FloodCase,
  dirs: { data: string; media: string; web: string },
): Promise<{ child: ChildProcess; url: string }> {
  const options: StartOptions = {
    ...flood.options,
    dataDir: dirs.data,
    mediaDir: dirs.media,
    webDir: dirs.web,
    username: USERNAME,
    password: PASSWORD,
  };
  // Works on a copy so that this process's environment stays unchanged. The pool size has to be in
  // place when the child starts, and deleting an inherited value keeps it out of cases that set
  // none.
  const env = { ...process.env };
  if (flood.threadPoolSize === undefined) delete env.UV_THREADPOOL_SIZE;
  else env.UV_THREADPOOL_SIZE = String(flood.threadPoolSize);
  // Standard input is kept as a pipe because ending it is the signal to stop, and standard output
  // carries the line with the URL. Errors go straight to this process's stderr.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'login_flood', 'flood_server.ts'),
      JSON.stringify(options),
    ],
    { env, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  // Whichever comes first settles the promise: the URL line or an exit during start-up. The exit
  // listener stays attached, but rejecting an already resolved promise has no effect when the
  // server stops normally.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`flood server exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return { child, url };
}

async function runCase(
  flood: FloodCase,
  dirs: { data: string; media: string; web: string },
): Promise<CaseResult> {
  const { child, url } = await startCaseServer(flood, dirs);
  // A single kept-alive connection carries the probes, opened during the warm-up. It has its own
  // agent so that probes do not queue behind logins for one of the 50 flood sockets.
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const floodAgent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
  const media = new URL('/media/cover-deep.png', url);
  const web = new URL('/app.js', url);
  const login = new URL('/api/rest/v1/mobile/authentication/token', url);
  try {
    /**
     * Sequential probes, `spacing` ms apart at least; with `during`, only those that ended while
     * it still held count.
     */
    const probe = async (
      count: number,
      {
        until = Number.POSITIVE_INFINITY,
        during = (): boolean => true,
        spacing = 0,
      }: { until?: number; during?: () => boolean; spacing?: number } = {},
    ) => {
      const times = { media: [] as number[], web: [] as number[] };
      // The limits are checked only between probes, so one already sent is always awaited, even
      // past `until`.
      for (let i = 0; i < count && performance.now() < until && during(); i++) {
        const started = performance.now();
        // Spacing is measured from start to start. With 250 ms, a previous probe begun 100 ms ago
        // means a wait of 150 ms; if it began 400 ms ago the delay is negative and the timer fires
        // almost at once.
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, spacing - (started - last)));
        last = performance.now();
        const target = i % 2 === 0 ? media : web;
        const answer = await send(probeAgent, target, 'GET');
        if (answer.status !== 200) throw new Error(`${target.pathname}: status ${answer.status}`);
        // `during` is asked again after the answer, because the flood may have ended while the
        // probe was waiting.
        if (during()) (i % 2 === 0 ? times.media : times.web).push(answer.ms);
      }
      return times;
    };
    // `probe` reads and sets this variable only when called, so it has to be declared before the
    // first call below.
    let last = 0;
    await probe(10); // warm-up: connections, file cache, code
    const idle = await probe(IDLE_PROBES);

    const statuses = new Map<number, number>();
    const body = JSON.stringify({ usernameOrEmail: USERNAME, password: 'wrong-password-123' });
    // All workers share both variables. No `await` lies between the check of `sent` and its
    // increment, so the total cannot pass `FLOOD_LOGINS`.
    let sent = 0;
    let stop = false;
    const floodStarted = performance.now();
    // Each worker waits for its answer before sending again, so at most 50 logins are in flight,
    // one per connection.
    const worker = async (): Promise<void> => {
      while (!stop && sent < FLOOD_LOGINS) {
        sent++;
        const { status } = await send(floodAgent, login, 'POST', body);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    // Turns false once every worker has finished, or as soon as one fails, since `finally` runs in
    // both cases. The probes then stop counting.
    let flooding = true;
    const workers = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, worker)).finally(() => {
      flooding = false;
    });
    // Let the flood fill the server before the first probe.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const underFlood = await probe(FLOOD_PROBES, {
      until: performance.now() + PROBE_WINDOW_MS,
      // The getter is passed instead of the value so that each check sees the current state. With
      // 20 probes at least 250 ms apart, the last starts no sooner than 4.75 s after the first.
      during: () => flooding,
      spacing: FLOOD_PROBE_SPACING_MS,
    });
    // Workers finish the login they are waiting for and then leave their loop. Awaiting them
    // completes `statuses` before it is summed, and passes on a failed request as this case's
    // error.
    stop = true;
    await workers;
    // The rate covers the time from the first login to the last answer, including the 300 ms head
    // start: 600 answers in 6 s give 100 per second.
    const answered = [...statuses.values()].reduce((a, b) => a + b, 0);
    return {
      idleMedia: median(idle.media),
      idleWeb: median(idle.web),
      floodMedia: median(underFlood.media),
      floodWeb: median(underFlood.web),
      probes: underFlood.media.length + underFlood.web.length,
      statuses,
      loginsPerSecond: answered / ((performance.now() - floodStarted) / 1000),
    };
  } finally {
    // Runs after a failure as well. The client sockets are dropped first, then the end of standard
    // input tells the server to close. Waiting for its exit keeps two case servers from running at
    // once and lets the folders be removed afterwards.
    probeAgent.destroy();
    floodAgent.destroy();
    child.stdin!.end();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * The first column is aligned left and the others right. Padding does not shorten, so a cell
 * longer than its width shifts the rest of the row. `widths` needs an entry for every cell.
 */
function row(cells: readonly string[], widths: readonly number[]): string {
  return `| ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ')} |`;
}

export async function runLoginFloodBench(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'parlivo-bench-flood-'));
  const web = path.join(root, 'web');
  const dirs = { data: '', media: path.join(root, 'media'), web };
  try {
    await mkdir(web, { recursive: true });
    await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Parlivo</title>');
    await writeFile(path.join(web, 'app.js'), Buffer.alloc(WEB_FILE_BYTES, 0x61));
    const results: [string, CaseResult][] = [];
    for (const [index, flood] of CASES.entries()) {
      // Each case gets a data folder of its own, so nothing stored by one server carries over to
      // the next; the media and web folders are shared. Changing `dirs` in place works because the
      // cases run in sequence.
      dirs.data = path.join(root, `data-${index}`);
      results.push([flood.label, await runCase(flood, dirs)]);
    }
    const widths = [38, 9, 9, 10, 10, 7, 7, 8, 22];
    const ms = (value: number) => (Number.isNaN(value) ? '—' : value.toFixed(1));
    const lines = [
      `Wrong-password logins over ${FLOOD_CONNECTIONS} connections from one address; sequential probes,`,
      `at least ${FLOOD_PROBE_SPACING_MS} ms apart under the flood, counted while it lasts`,
      `(media: a seed PNG; web: a ${WEB_FILE_BYTES / 1000} kB script), medians in ms; ratio = under flood / idle`,
      '',
      row(
        ['case', 'media', 'web', 'media', 'web', 'media', 'web', 'logins', 'login answers'],
        widths,
      ),
      row(['', 'idle', 'idle', 'flood', 'flood', 'ratio', 'ratio', 'per s', '(probes)'], widths),
      row(
        widths.map(() => '---'),
        widths,
      ),
    ];
    for (const [label, r] of results) {
      // Sorted by status, so 1990 answers of 429 and 10 of 401 print as `10×401 1990×429`.
      const answers = [...r.statuses.entries()]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${count}×${status}`)
        .join(' ');
      // Ratios divide the flood median by the idle one: 50 ms against 2 ms prints as 25×.
      lines.push(
        row(
          [
            label,
            ms(r.idleMedia),
            ms(r.idleWeb),
            ms(r.floodMedia),
            ms(r.floodWeb),
            `${(r.floodMedia / r.idleMedia).toFixed(0)}×`,
            `${(r.floodWeb / r.idleWeb).toFixed(0)}×`,
            r.loginsPerSecond.toFixed(0),
            `${answers} (${r.probes})`,
          ],
          widths,
        ),
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runLoginFloodBench().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
