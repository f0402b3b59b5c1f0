/**
 * Child process for lock tests: `box_holder.ts <dir> <box>` opens the box, prints "open" (or
 * the error's class name), and stays alive until killed.
 */
import { BoxStore } from '../box_store';
import { nodeFs } from './temp_store_fs';
import { fixtureAdapters, Note } from './fixture_records';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2);
  if (dir === undefined || name === undefined) throw new Error('usage: box_holder.ts <dir> <box>');
  const store = new BoxStore(nodeFs, { log: () => undefined });
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init(dir);
  try {
    await store.openBox(name, Note);
    process.stdout.write('open\n');
  } catch (error) {
    process.stdout.write(`${error instanceof Error ? error.name : 'error'}\n`);
  }
  setInterval(() => undefined, 60_000);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
