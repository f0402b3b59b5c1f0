/**
 * First full synchronisation of a large deck set (50 decks × 200 questions) with the app's own
 * code, side by side with the bare cost of the same answers: the same requests in the same
 * order, fetched and `JSON.parse`d, nothing else. Several rounds; medians.
 *
 * `npm run bench -- sync`, or alone: `tsx bench/sync.ts`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { RunningServer } from '../server/server';
import { unawaitedSettled } from '../src/helper/guarded_zone';
import { ports, type ImageCachePort } from '../src/platform/ports';
import { BoxService } from '../src/services/box_service/box_service';
import { lastBackgroundPhase, syncDataFromServer } from '../src/services/box_service/content_sync';
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { startNodeRuntime } from '../tools/node_runtime';
import {
  BENCH_DEVICE_ID,
  BENCH_PASSWORD,
  BENCH_USERNAME,
  DECKS,
  QUESTIONS_PER_DECK,
  withLargeSeedServer,
} from './large_seed_server';

/**
 * An odd number, so each median is a time that was really measured.
 */
const ROUNDS = 9;

/**
 * Both times run from the same start: foreground until the synchronisation call resolves, total
 * until its background phase has ended as well. The total therefore includes the foreground.
 */
interface AppTimes {
  foreground: number;
  total: number;
  /** Per list, the time from its start to its records being stored. */
  lists: Map<string, number>;
}

/**
 * Sorts a copy, so the caller's order stays. For 3, 1, 2 it gives 2; for 1, 2, 3, 4 it gives 2.5,
 * the mean of the middle two. It needs at least one value.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Per request of the bare run, its time (login included in the first). */
const rawSteps = new Map<string, number[]>();

/** The same requests the synchronisation sends, in its order, each answer fetched and parsed. */
async function rawSync(apiBaseUrl: string): Promise<number> {
  const started = performance.now();
  let mark = started;
  // Books the time since the previous step under a name and moves the mark. With 20 ms for the
  // login and 5 ms for the first list, onBoarding gets 25. The values add up over the rounds, one
  // per call of rawSync.
  const step = (name: string): void => {
    const now = performance.now();
    const values = rawSteps.get(name) ?? [];
    values.push(now - mark);
    rawSteps.set(name, values);
    mark = now;
  };
  const login = await fetch(`${apiBaseUrl}/authentication/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ usernameOrEmail: BENCH_USERNAME, password: BENCH_PASSWORD }),
  });
  const { token } = JSON.parse(await login.text()) as { token: string };
  // Any status but 200 ends the benchmark, so the quick answer of a failed request never passes
  // for a measurement. The body is read and parsed in full before the step is booked.
  const get = async (
    pathAndQuery: string,
  ): Promise<{ lastSyncTime: number; results: unknown[] }> => {
    const response = await fetch(`${apiBaseUrl}${pathAndQuery}`, {
      headers: { 'Content-Type': 'application/json', Authorization: token },
    });
    if (response.status !== 200) throw new Error(`${pathAndQuery}: status ${response.status}`);
    return JSON.parse(await response.text()) as { lastSyncTime: number; results: unknown[] };
  };
  await get('/boardings?lastSyncTime=null');
  step('onBoarding');
  await get('/products?lastSyncTime=null');
  step('ProductBox');
  await get('/products/questions?lastSyncTime=null');
  step('QuestionBox');
  await get(`/favourites?lastSyncTime=null&deviceId=${BENCH_DEVICE_ID}&deviceName=node`);
  step('fav');
  // The one answer that is kept: its lastSyncTime goes into the second themes request below, which
  // therefore has to come later.
  const themes = await get('/themes?lastSyncTime=null');
  step('themes');
  await get('/cms?lastSyncTime=null');
  step('morePage');
  await get('/plays?lastSyncTime=null');
  step('howto');
  await get(`/themes?lastSyncTime=${themes.lastSyncTime}`);
  // The name must match the key appSync makes for a repeated list, or the two sides are not paired
  // in the report.
  step('themes (2nd)');
  await get('/sliders?lastSyncTime=null');
  step('sliders');
  return performance.now() - started;
}

/** One launch's synchronisation into a fresh directory; images are asked for only when `images`. */
async function appSync(
  server: RunningServer,
  images: boolean,
): Promise<AppTimes & { images: number }> {
  // A new directory for each call, so that no data stored by an earlier run turns this into a
  // later synchronisation.
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parlivo-bench-sync-'));
  try {
    // Started before the clock, so the start of the runtime is not part of the times.
    const runtime = await startNodeRuntime({
      dataDir,
      env: {
        PARLIVO_BASE_API_URL: server.apiBaseUrl,
        PARLIVO_SERVICE_USERNAME: BENCH_USERNAME,
        PARLIVO_SERVICE_PASSWORD: BENCH_PASSWORD,
        PARLIVO_KEYCHAIN_PREFIX: 'com.example.parlivo.bench',
        PARLIVO_DEVICE_ID: BENCH_DEVICE_ID,
      },
      errors: (line) => process.stderr.write(`${line}\n`),
    });
    // Has to happen before the synchronisation starts: the replacement resolves at once, so these
    // runs download no images through this port.
    if (!images) {
      const noImages: ImageCachePort = { prefetch: async () => undefined };
      ports().imageCache = noImages;
    }
    const lists = new Map<string, number>();
    let mark = 0;
    const started = performance.now();
    mark = started;
    await syncDataFromServer(BoxService.instance, {
      // Called as the lists come in; each gets the time since the one before it, and the first the
      // time since the start. A name seen already gets the suffix, so the second themes answer
      // does not overwrite the first.
      fetched: (boxName) => {
        const now = performance.now();
        const key = lists.has(boxName) ? `${boxName} (2nd)` : boxName;
        lists.set(key, now - mark);
        mark = now;
      },
    });
    const foreground = performance.now() - started;
    const outcome = await lastBackgroundPhase();
    // A failed background phase stops the benchmark instead of leaving a total that is too short.
    if (outcome !== undefined && !outcome.ok) throw outcome.error;
    // Read before the waits below, which would otherwise add the remaining work to the total.
    const total = performance.now() - started;
    await unawaitedSettled();
    await runtime.settled();
    // Taken after both waits, so it covers work that the synchronisation started without awaiting
    // it, such as image downloads.
    const withImages = performance.now() - started;
    // Stopped before the finally block removes the directory it was given.
    await runtime.stop();
    return { foreground, total, lists, images: withImages };
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * The first column is aligned left, the others right. Each cell needs a width; a longer text is
 * not cut and pushes its line out of step.
 */
function row(cells: readonly string[], widths: readonly number[]): string {
  return `| ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ')} |`;
}

export async function runSyncBench(): Promise<void> {
  process.stderr.write(
    `Measuring the first full synchronisation, ${DECKS} decks × ${QUESTIONS_PER_DECK} questions, ${ROUNDS} rounds…\n`,
  );
  await withLargeSeedServer(async (server) => {
    // One of each first, so neither side pays for the first connection or cold code alone.
    await rawSync(server.apiBaseUrl);
    await appSync(server, false);
    // Drops the steps of the warm-up call, which would otherwise count as a tenth value beside the
    // nine rounds.
    rawSteps.clear();

    const raw: number[] = [];
    const app: AppTimes[] = [];
    const withImages: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so that neither side always runs on a warmer process.
      if (round % 2 === 0) {
        raw.push(await rawSync(server.apiBaseUrl));
        app.push(await appSync(server, false));
      } else {
        app.push(await appSync(server, false));
        raw.push(await rawSync(server.apiBaseUrl));
      }
      // A run of its own with images. Only its last time is kept; the foreground, total and list
      // times come from the runs without images.
      withImages.push((await appSync(server, true)).images);
    }

    // The divisor of every ratio in the report: an app median of 300 ms against 200 ms here prints
    // 1.50x.
    const rawMedian = median(raw);
    const totalMedian = median(app.map((times) => times.total));
    const widths = [52, 10, 10, 10, 8];
    const lines = [
      `First full synchronisation, ${DECKS} decks × ${QUESTIONS_PER_DECK} questions, ${ROUNDS} rounds (ms)`,
      '',
      row(['', 'median', 'min', 'max', 'ratio'], widths),
      row(['---', '---', '---', '---', '---'], widths),
    ];
    // Adds one line with median, minimum and maximum. The raw line is the base of the ratios, so
    // its own ratio cell stays empty.
    const add = (label: string, values: number[], withRatio: boolean): void => {
      const m = median(values);
      lines.push(
        row(
          [
            label,
            m.toFixed(1),
            Math.min(...values).toFixed(1),
            Math.max(...values).toFixed(1),
            withRatio ? `${(m / rawMedian).toFixed(2)}x` : '',
          ],
          widths,
        ),
      );
    };
    add('raw: fetch + JSON.parse, same 10 requests', raw, false);
    add(
      'app: foreground phase (login + 5 lists, stored)',
      app.map((t) => t.foreground),
      true,
    );
    add(
      'app: foreground + background (10 requests, stored)',
      app.map((t) => t.total),
      true,
    );
    add('app: + image pre-fetch, until downloads end', withImages, true);
    lines.push('');
    lines.push(
      `app / raw (foreground + background): ${(totalMedian / rawMedian).toFixed(2)}x (goal: within 1.5x)`,
    );
    lines.push('');
    lines.push(
      'Median per list, app (request, parse, records, box write) against raw (fetch, parse);',
    );
    lines.push('the first list includes the login:');
    // The names of the first round, in the order in which its lists arrived, set the lines for all
    // rounds.
    const names = [...(app[0]?.lists.keys() ?? [])];
    for (const name of names) {
      const appMs = median(app.map((times) => times.lists.get(name) ?? 0));
      // The list with a single 0 stands in when the raw run has no step of that name, since the
      // median of an empty list would be NaN.
      const rawMs = median(rawSteps.get(name) ?? [0]);
      lines.push(
        `  ${name.padEnd(14)} app ${appMs.toFixed(1).padStart(7)} ms   raw ${rawMs.toFixed(1).padStart(7)} ms`,
      );
    }
    console.log(lines.join('\n'));
  });
}

export const syncBenchTool = defineTool({
  name: 'bench sync',
  usage:
    'Usage: tsx bench/sync.ts   (or: npm run bench -- sync)\n\nThe first full synchronisation of a large deck set from the reference server, against bare fetch + JSON.parse.\n\nExit status: 0 done; 1 failed; 2 wrong arguments.',
  options: {},
  run: runSyncBench,
});

// Runs the benchmark only when this file is started directly; an import just gets the tool and the
// function.
if (require.main === module) runToolAsMain(syncBenchTool, { exitWhenDone: true });
