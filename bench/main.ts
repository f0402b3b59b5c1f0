/**
 * `npm run bench`: every benchmark of the project, each printing its own table of times and
 * ratios measured side by side in one run. `npm run bench -- store`, `-- sync` or `-- hermes` runs one.
 */
import { runHermesBench } from './hermes';
import { runStoreBench } from './store';
import { runSyncBench } from './sync';

const benches: Record<string, () => Promise<void>> = {
  store: runStoreBench,
  sync: runSyncBench,
  hermes: runHermesBench,
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const unknown = wanted.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(benches).join(', ')}`,
    );
    process.exit(1);
  }
  for (const name of wanted.length > 0 ? wanted : Object.keys(benches)) {
    console.log(`\n## ${name}\n`);
    await benches[name]!();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
