/**
 * `npm run bench`: every benchmark of the project, each printing its own table of times and
 * ratios measured side by side in one run. `npm run bench -- store`, `-- sync`, `-- hermes`,
 * `-- login-flood`, `-- server` or `-- search` runs one.
 */
import { defineTool, runToolAsMain, UsageError } from '../lib/cli/command_line';
import { runHermesBench } from './hermes';
import { runLoginFloodBench } from './login_flood';
import { runSearchBench } from './search';
import { runServerBench } from './server';
import { runStoreBench } from './store';
import { runSyncBench } from './sync';

/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * none is given. Both flags are refused unless hermes is the only name, so the other benchmarks
 * are always called with both false.
 */
const benches: Record<string, (options: { json: boolean; slicesOnly: boolean }) => Promise<void>> =
  {
    store: runStoreBench,
    sync: runSyncBench,
    hermes: (options) => runHermesBench(options),
    'login-flood': runLoginFloodBench,
    server: runServerBench,
    search: runSearchBench,
  };

/**
 * The names here are written by hand, while the check and its error message take them from
 * `benches`, so a new benchmark has to be added in both places.
 */
const USAGE = `Usage: npm run bench [-- <benchmark>...]

Benchmarks, each printed as a table of median times and ratios measured side by side:
  store   box store against better-sqlite3 and a JSON file, with the JIT and --jitless (minutes)
  sync    first full synchronisation from the reference server against bare fetch + JSON.parse
  hermes  store, strict JSON reading and first synchronisation in the Hermes VM against its natives
  server  the content server under load: SQLite, and 1 and 3 PostgreSQL instances on one database
  login-flood  media and web files while wrong-password logins flood the server
  search  question search over 10,000 questions: each query beside a 16 ms frame and a plain scan
Without a name, all of them run. A line on stderr tells when each table starts.
  --json  (with hermes alone) prints its figures as one JSON object: name to { ms, ratio, anchor }
          (each longest stretch to { ms, whole, goalMs })
  --slices  (with hermes alone) measures only how long the store's launch work holds the thread

Exit status: 0 done; 1 a benchmark failed; 2 wrong arguments.`;

/**
 * The upper limit is the number of known benchmarks. Repeated names are not merged: `store store`
 * runs that one twice.
 */
export const benchTool = defineTool({
  name: 'bench',
  usage: USAGE,
  options: { json: { type: 'boolean' }, slices: { type: 'boolean' } },
  positionals: { min: 0, max: Object.keys(benches).length },
  // All argument checks come before the loop, so a mistake is reported before any benchmark has
  // spent minutes measuring.
  async run({ positionals, values }, io) {
    const json = values.json === true;
    // Giving no name is refused too, although hermes would be among those run, because the output
    // has to be a single JSON object.
    if (json && (positionals.length !== 1 || positionals[0] !== 'hermes')) {
      throw new UsageError('--json goes with the hermes benchmark alone');
    }
    const slicesOnly = values.slices === true;
    if (slicesOnly && (positionals.length !== 1 || positionals[0] !== 'hermes')) {
      throw new UsageError('--slices goes with the hermes benchmark alone');
    }
    // `Object.hasOwn` ignores inherited properties, so a name like `toString` counts as unknown
    // instead of reaching the call below.
    const unknown = positionals.filter((name) => !Object.hasOwn(benches, name));
    if (unknown.length > 0) {
      throw new UsageError(
        `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(benches).join(', ')}`,
      );
    }
    // Benchmarks run strictly one at a time so that they do not disturb each other's times. One
    // that fails ends the loop, and the remaining ones are not started.
    for (const name of positionals.length > 0 ? positionals : Object.keys(benches)) {
      // The heading is left out with `--json`, as it would break the output for a program parsing
      // it.
      if (!json) io.out(`\n## ${name}\n`);
      await benches[name]!({ json, slicesOnly });
    }
  },
});

if (require.main === module) runToolAsMain(benchTool, { exitWhenDone: true });
