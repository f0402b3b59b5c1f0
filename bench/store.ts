/**
 * Box store benchmark: opening (file → records in key order), a 1,000-record putAll and
 * compaction, for boxes of 1,000, 10,000 and 100,000 questions, side by side with
 * better-sqlite3 and a JSON file. Runs once with the JIT and once more in a `--jitless` child.
 *
 *   tsx bench/store.ts                          both modes
 *   node --jitless --import tsx bench/store.ts  jitless only
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { jsonAddAndWrite, jsonOpenAndRead, writeJson } from './store/json_cases';
import { questionRows } from './store/question_data';
import {
  createSqlite,
  openForWrites,
  sqliteInsert,
  sqliteOpenAndRead,
  sqliteVacuum,
} from './store/sqlite_cases';
import { type BenchRow, formatTable } from './store/store_bench_table';
import {
  openAndRead,
  openBox,
  type OpenBox,
  putAll,
  recordEntries,
  restoreBox,
  snapshotBox,
  writeBox,
} from './store/store_cases';
import { compareMs } from './store/timing';

const SIZES = [1_000, 10_000, 100_000];
/**
 * Node's own flags are in execArgv, not in argv, which is how the child learns its mode.
 */
const jitless = process.execArgv.includes('--jitless');

function warmUpsFor(size: number): number {
  return size <= 10_000 ? 5 : 1;
}

/**
 * Gives 15, 9 and 5 runs for the three sizes. Under --jitless these are halved and rounded up,
 * with 3 as the least: 8, 5 and 3.
 */
function runsFor(size: number): number {
  const base = size <= 1_000 ? 15 : size <= 10_000 ? 9 : 5;
  return jitless ? Math.max(3, Math.ceil(base / 2)) : base;
}

/**
 * Measures the three operations for one size in a temporary directory. The prepared files are kept
 * as clean and dirty copies, and the setups put them back before a timed run, so that no run sees
 * the changes of the one before.
 */
async function benchSize(size: number): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), `store-bench-${size}-`));
  try {
    const rows = questionRows(size);
    // Salt 1 starts the identifiers from other values than the rows above, which use salt 0.
    const extra = questionRows(1_000, 1);
    const runs = runsFor(size);
    const boxDir = path.join(dir, 'box');
    const clean = path.join(dir, 'clean.box');
    const dirty = path.join(dir, 'dirty.box');
    const sqliteFile = path.join(dir, 'q.sqlite');
    const sqliteClean = path.join(dir, 'clean.sqlite');
    const jsonFile = path.join(dir, 'q.json');

    await writeBox(boxDir, rows);
    // Taken before the second write below, so this copy holds each record written once.
    await snapshotBox(boxDir, clean);
    // A tenth of the records written again: below the automatic compaction rule.
    await writeBox(boxDir, rows.slice(0, Math.floor(size / 10)));
    // For 1,000 records, 100 have been written twice in this copy; it is the input of the
    // compaction runs.
    await snapshotBox(boxDir, dirty);
    // Back to the clean box, which the warm-up and the opening runs read.
    await restoreBox(clean, boxDir);
    createSqlite(sqliteFile, rows);
    // createSqlite has closed its database, and closing the last connection moves the write-ahead
    // log into the main file, so copying this one file takes all the rows.
    copyFileSync(sqliteFile, sqliteClean);
    await writeJson(jsonFile, rows);

    // Warm-up, untimed, so that every contender runs compiled code.
    for (let i = 0; i < warmUpsFor(size); i++) {
      await openAndRead(boxDir);
      sqliteOpenAndRead(sqliteFile);
      await jsonOpenAndRead(jsonFile);
    }

    const opening = await compareMs(runs, {
      store: { work: () => openAndRead(boxDir) },
      sqlite: { work: () => sqliteOpenAndRead(sqliteFile) },
      json: { work: () => jsonOpenAndRead(jsonFile) },
    });

    // These variables hand what a setup opened to the timed work and to the teardown of the same
    // run.
    let open: OpenBox | undefined;
    let batch = recordEntries(extra);
    let db: ReturnType<typeof openForWrites> | undefined;
    const putting = await compareMs(runs, {
      store: {
        // Restoring the file first keeps the keys new: after an earlier run the box would already
        // hold them, and the batch would overwrite instead of add. The records are made again
        // here, outside the timed part.
        setup: async () => {
          await restoreBox(clean, boxDir);
          open = await openBox(boxDir);
          batch = recordEntries(extra);
        },
        work: () => putAll(open as OpenBox, batch),
        teardown: () => open?.store.close(),
      },
      sqlite: {
        setup: () => {
          // The copy has to come before the opening, and the teardown of the previous run has
          // closed the database by then.
          copyFileSync(sqliteClean, sqliteFile);
          db = openForWrites(sqliteFile);
        },
        work: () => sqliteInsert(db as ReturnType<typeof openForWrites>, extra),
        teardown: () => db?.close(),
      },
      json: { work: () => jsonAddAndWrite(jsonFile, rows, extra) },
    });

    const compacting = await compareMs(runs, {
      store: {
        // Compaction needs the doubly written records, and a compacted file would have none left
        // for the next run.
        setup: async () => {
          await restoreBox(dirty, boxDir);
          open = await openBox(boxDir);
        },
        work: () => (open as OpenBox).box.compact(),
        teardown: () => open?.store.close(),
      },
      sqlite: {
        setup: () => copyFileSync(sqliteClean, sqliteFile),
        work: () => sqliteVacuum(sqliteFile),
      },
    });

    // The spread results hold median milliseconds under the contender names, which are the column
    // names of BenchRow. Compaction has no JSON contender, so its column is set to undefined.
    return [
      { records: size, operation: 'open (file → records)', ...opening },
      { records: size, operation: 'putAll 1,000 new', ...putting },
      { records: size, operation: 'compaction (sqlite: VACUUM)', ...compacting, json: undefined },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function benchThisProcess(): Promise<string> {
  const mode = jitless ? 'node --jitless' : 'node (JIT)';
  const sizes = SIZES.map((size) => size.toLocaleString('en-US')).join(', ');
  // The table comes at the end; this tells what the minutes in between are spent on.
  process.stderr.write(`Measuring the box store, ${mode}, ${sizes} records…\n`);
  const rows: BenchRow[] = [];
  // One size after the other, so that measurements do not run at the same time.
  for (const size of SIZES) rows.push(...(await benchSize(size)));
  return formatTable(`Box store, ${mode} ${process.version}, median times`, rows);
}

/** Prints the tables of both modes: this process, then a `--jitless` child. */
export async function runStoreBench(): Promise<void> {
  console.log(await benchThisProcess());
  // The child runs this same function; without this return it would start a further child.
  if (jitless) return;
  console.log('');
  // Blocks until the child ends. Its table goes straight to the inherited output, below the one
  // already printed.
  const child = spawnSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', path.join(__dirname, 'store.ts')],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  // A child ended by a signal has the status null, which also counts as a failure.
  if (child.status !== 0)
    throw new Error(`The --jitless run failed (exit ${String(child.status)}).`);
}

const USAGE = `Usage: tsx bench/store.ts   (or: npm run bench -- store)

The box store against better-sqlite3 and a JSON file: this process with the JIT, then a
--jitless child (node --jitless --import tsx bench/store.ts runs the jitless table alone).

Exit status: 0 done; 1 failed; 2 wrong arguments.`;

export const storeBenchTool = defineTool({
  name: 'bench store',
  usage: USAGE,
  options: {},
  run: runStoreBench,
});

// True only when this file is the script Node was started with, so importing it for the tool or
// the function measures nothing.
if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.resolve(__dirname, 'store.ts')
) {
  runToolAsMain(storeBenchTool);
}
