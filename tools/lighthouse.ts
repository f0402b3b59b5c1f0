/**
 * `npm run lighthouse [-- --url URL] [--runs N] [--preset mobile|desktop|all]`: Lighthouse
 * against the web app (by default a fresh `npm start` on a free port of 127.0.0.1), first visit
 * and repeat visit on each preset, with Debian's Chromium shut off from every address but
 * 127.0.0.1. Prints the median of the runs for each score and metric.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defineTool, runToolAsMain, UsageError } from '../lib/cli/command_line';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/browser';

const USAGE = `Usage: npm run lighthouse [-- --url URL] [--runs N] [--preset mobile|desktop|all] [--json FILE] [--reports DIR] [--quiet-ms MS]

Runs Lighthouse on each preset twice a round: a first visit (empty cache and storage) and a
repeat visit (the same profile straight after), N rounds (default 3), and prints the medians.
Without --url it starts \`npm start\` on a free port with its own data directory and stops it
afterwards. The URL must be on 127.0.0.1 or localhost: the browser reaches no other address.
--json FILE also writes every run's scores and metrics; --reports DIR keeps every run's whole
Lighthouse report (<round>-<preset>-<visit>.json, with every audit) in DIR.
--quiet-ms MS: a load ends once the network and the main thread have been quiet for MS
(Lighthouse's own 1000 by default). The splash screen's 2.1-second animation leaves the page
quiet, so the default ends a first visit's trace before the next screen; 3000 keeps it in.

Exit status: 0 measured; 1 failed; 2 wrong arguments.`;

export type Preset = 'mobile' | 'desktop';
export type Visit = 'first' | 'repeat';

/**
 * The checked form of the options. Without `url` the tool starts the app itself; without `json` or
 * `reports` it writes no such files.
 */
export interface LighthouseSettings {
  url?: string;
  runs: number;
  presets: Preset[];
  json?: string;
  reports?: string;
  /**
   * Undefined leaves Lighthouse's thresholds alone, while 0 is a setting of its own and is passed
   * on.
   */
  quietMs?: number;
}

/** Checks the command line's values; a wrong one is a usage error. */
export function lighthouseSettings(values: {
  url?: string;
  runs?: string;
  preset?: string;
  json?: string;
  reports?: string;
  'quiet-ms'?: string;
}): LighthouseSettings {
  const runs = values.runs === undefined ? 3 : Number(values.runs);
  // `Number` turns text such as "many" into NaN, which `isInteger` refuses along with 2.5, so one
  // test covers bad text, fractions and the range.
  if (!Number.isInteger(runs) || runs < 1 || runs > 20) {
    throw new UsageError(`--runs must be a whole number from 1 to 20, not "${values.runs}"`);
  }
  const quiet = values['quiet-ms'];
  const quietMs = quiet === undefined ? undefined : Number(quiet);
  if (quietMs !== undefined && (!Number.isInteger(quietMs) || quietMs < 0 || quietMs > 30000)) {
    throw new UsageError(`--quiet-ms must be a whole number from 0 to 30000, not "${quiet}"`);
  }
  const preset = values.preset ?? 'all';
  if (preset !== 'mobile' && preset !== 'desktop' && preset !== 'all') {
    throw new UsageError(`--preset must be mobile, desktop or all, not "${preset}"`);
  }
  let url: string | undefined;
  if (values.url !== undefined) {
    let parsed: URL;
    try {
      // The constructor throws a TypeError on text it can't parse; it is turned into a usage error
      // so that it is reported like the other wrong arguments.
      parsed = new URL(values.url);
    } catch {
      throw new UsageError(`--url is not a URL: "${values.url}"`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new UsageError(`--url must be http or https, not ${parsed.protocol}`);
    }
    // `hostname` leaves out the port and is compared whole: localhost:19000 passes, but
    // 127.0.0.1.example.com does not.
    if (parsed.hostname !== '127.0.0.1' && parsed.hostname !== 'localhost') {
      throw new UsageError(`--url must be on 127.0.0.1 or localhost, not ${parsed.hostname}`);
    }
    url = parsed.href;
  }
  return {
    url,
    runs,
    presets: preset === 'all' ? ['mobile', 'desktop'] : [preset],
    json: values.json,
    reports: values.reports,
    quietMs,
  };
}

/**
 * One visit's figures. Scores are Lighthouse's fractions from 0 to 1 under the category ids;
 * metrics are milliseconds under the short names of `METRICS`, except CLS, which has no unit.
 */
export interface RunResult {
  preset: Preset;
  visit: Visit;
  scores: Record<string, number>;
  metrics: Record<string, number>;
}

/**
 * Used twice in `measure`: to limit what Lighthouse runs and to pick the scores out of its result,
 * so the two stay in step.
 */
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Short names for Lighthouse's audit ids. SI is recorded in each result, and so in the JSON file,
 * but has no column in the table.
 */
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
} as const;

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  // Without this an empty list would give NaN, as both middle values would be undefined.
  if (values.length === 0) throw new Error('median of no values');
  // Sorts a copy, because `sort` works in place and the caller's array is read-only. The
  // comparison function is needed too: by default numbers sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** One line per preset and visit: the medians over its runs. */
export function medianTable(results: readonly RunResult[]): string {
  const header =
    '| preset  | visit  | perf | a11y | best | seo | FCP    | LCP    | TBT     | CLS   |';
  // The rule under the header is the header itself with all but its bars turned into dashes, so
  // the widths follow when a column changes.
  const lines = [header, '|' + header.slice(1, -1).replace(/[^|]/g, '-') + '|'];
  // A Map keeps insertion order, so lines appear in the order in which their preset and visit
  // first occur in the results.
  const groups = new Map<string, RunResult[]>();
  for (const result of results) {
    // The bar can join the two because no preset or visit contains one; the key is split on it
    // again below.
    const key = `${result.preset}|${result.visit}`;
    groups.set(key, [...(groups.get(key) ?? []), result]);
  }
  for (const [key, group] of groups) {
    const [preset, visit] = key.split('|') as [string, string];
    // Takes the median first and rounds after: 0.8 and 0.85 give 82.5, shown as 83. A score
    // missing from a run counts as 0.
    const score = (name: string) =>
      String(Math.round(median(group.map((r) => (r.scores[name] ?? 0) * 100)))).padStart(4);
    const metric = (name: string) => median(group.map((r) => r.metrics[name] ?? 0));
    // The seo column is three characters wide, one less than the other scores, so the first of the
    // four padded characters is dropped: " 100" becomes "100".
    lines.push(
      `| ${preset.padEnd(7)} | ${visit.padEnd(6)} | ${score('performance')} | ${score('accessibility')} | ` +
        `${score('best-practices')} | ${score('seo').slice(1)} | ${seconds(metric('FCP')).padEnd(6)} | ` +
        `${seconds(metric('LCP')).padEnd(6)} | ${`${Math.round(metric('TBT'))} ms`.padEnd(7)} | ` +
        `${metric('CLS').toFixed(3)} |`,
    );
  }
  return lines.join('\n');
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves once the probing
 * server has closed, so that the app can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, as a closed server no longer has an address.
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** `npm start` on a free port with a data directory of its own; resolves with the app's URL. */
async function startApp(
  log: (line: string) => void,
): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'parlivo-lighthouse-'));
  // Runs start.ts through tsx with the Node binary already in use, on the chosen port and in the
  // temporary data directory.
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'start.ts')],
    {
      env: { ...process.env, PORT: String(port), PARLIVO_SERVER_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // Output is collected because the line with the address may arrive split over several chunks.
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Parlivo is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    // Both listeners stay on after the address is found, which keeps the pipes drained; a full
    // pipe could stall the app while it is being measured.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Matters only before the address is found: once the promise has resolved, the exit at the end
    // of the measurement changes nothing.
    child.once('exit', (code) =>
      reject(new Error(`npm start ended (exit ${code}) before serving:\n${output.slice(-2000)}`)),
    );
  });
  log(`The app is served at ${url}`);
  // The caller takes over the process and the directory, and has to stop the one and remove the
  // other.
  return { url, child, dataDir };
}

/** Chromium reaches 127.0.0.1 only: every other name fails to resolve. */
const NO_NETWORK_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=127.0.0.1;localhost',
];

/**
 * Goes through rounds, then presets, then the two visits, one at a time so that loads don't
 * compete for the machine. Three rounds of both presets give 12 results.
 */
async function measure(settings: LighthouseSettings, url: string, log: (line: string) => void) {
  // Lighthouse and its launcher are ES modules.
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const lighthouseConfig = (preset: Preset, quietMs: number | undefined) => {
    const base = preset === 'desktop' ? desktopConfig : { extends: 'lighthouse:default' as const };
    // With no quiet time given, mobile passes undefined, which makes Lighthouse use its default
    // configuration.
    if (quietMs === undefined) return preset === 'desktop' ? desktopConfig : undefined;
    return {
      ...base,
      settings: {
        ...('settings' in base ? base.settings : {}),
        networkQuietThresholdMs: quietMs,
        cpuQuietThresholdMs: quietMs,
        pauseAfterLoadMs: quietMs,
      },
    };
  };
  const chromeLauncher = await import('chrome-launcher');
  const results: RunResult[] = [];
  for (let round = 1; round <= settings.runs; round += 1) {
    for (const preset of settings.presets) {
      // A new profile for each preset in each round makes the first visit start empty; both visits
      // share it, so the repeat finds what the first one stored.
      const profile = mkdtempSync(path.join(tmpdir(), 'parlivo-lighthouse-profile-'));
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        userDataDir: profile,
        chromeFlags: [...CHROMIUM_FLAGS, ...NO_NETWORK_FLAGS],
      });
      try {
        // The order matters: the repeat visit depends on the storage the first one has just
        // filled.
        for (const visit of ['first', 'repeat'] as const) {
          const flags = {
            port: chrome.port,
            output: 'json' as const,
            logLevel: 'error' as const,
            onlyCategories: [...CATEGORIES],
            // The repeat visit keeps what the first one stored: the cache and the service worker.
            disableStorageReset: visit === 'repeat',
          };
          const runner = await lighthouse(url, flags, lighthouseConfig(preset, settings.quietMs));
          if (runner === undefined) throw new Error('Lighthouse returned no result');
          const { lhr } = runner;
          // A failed load can still return a report. Its missing scores would turn into 0 below
          // and pull the medians down, so it ends the measurement instead.
          if (lhr.runtimeError !== undefined) {
            throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
          }
          // Lighthouse gives a null score when it could not work one out; it is recorded as 0.
          const scores = Object.fromEntries(
            CATEGORIES.map((name) => [name, lhr.categories[name]?.score ?? 0]),
          );
          const metrics = Object.fromEntries(
            Object.entries(METRICS).map(([short, id]) => [
              short,
              lhr.audits[id]?.numericValue ?? 0,
            ]),
          );
          results.push({ preset, visit, scores, metrics });
          // Written straight after each visit, so finished reports remain if a later one fails.
          // The second round's desktop repeat becomes 2-desktop-repeat.json.
          if (settings.reports !== undefined) {
            mkdirSync(settings.reports, { recursive: true });
            writeFileSync(
              path.join(settings.reports, `${round}-${preset}-${visit}.json`),
              JSON.stringify(lhr),
            );
          }
          log(
            `round ${round} ${preset} ${visit}: performance ${Math.round((scores.performance ?? 0) * 100)}`,
          );
        }
      } finally {
        // Chromium is stopped before its profile is removed, as it writes there while running.
        // Both happen after a failed visit too.
        chrome.kill();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  }
  return results;
}

export const lighthouseTool = defineTool({
  name: 'lighthouse',
  usage: USAGE,
  options: {
    url: { type: 'string' },
    runs: { type: 'string' },
    preset: { type: 'string' },
    json: { type: 'string' },
    reports: { type: 'string' },
    'quiet-ms': { type: 'string' },
  },
  // Checks the options before anything is started, so a wrong argument costs no app or browser
  // launch.
  async run({ values }, io) {
    const settings = lighthouseSettings(values);
    const app = settings.url === undefined ? await startApp(io.out) : undefined;
    try {
      // The cast holds because `app` is defined exactly when no URL was given.
      const results = await measure(settings, settings.url ?? (app?.url as string), io.out);
      io.out(`\nMedians of ${settings.runs} run(s):\n${medianTable(results)}`);
      if (settings.json !== undefined) {
        writeFileSync(settings.json, `${JSON.stringify(results, null, 2)}\n`);
      }
    } finally {
      // An app that was already running at the given URL is left alone; just the one started here
      // is stopped, also when measuring fails.
      if (app !== undefined) {
        app.child.kill('SIGTERM');
        rmSync(app.dataDir, { recursive: true, force: true });
      }
    }
  },
});

// Runs the tool when started directly, but not when a test imports its functions.
if (require.main === module) runToolAsMain(lighthouseTool);
