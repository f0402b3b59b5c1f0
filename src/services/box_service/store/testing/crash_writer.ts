/**
 * Child process for the crash test: `crash_writer.ts <dir>` opens the box "crash", continues
 * after the last batch it holds, and appends numbered batches until it is killed, printing
 * "done <n>" once batch n has been written.
 */
import { BoxStore } from '../box_store';
import { nodeFs } from './temp_store_fs';
import { crashBatch } from './crash_batches';
import { fixtureAdapters, Note } from './fixture_records';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: crash_writer.ts <dir>');
  const store = new BoxStore(nodeFs, { log: (line) => process.stderr.write(`${line}\n`) });
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init(dir);
  const box = await store.openBox('crash', Note);
  let n = (box.get('last')?.count ?? -1) + 1;
  process.stdout.write(`ready ${n}\n`);
  for (;;) {
    await box.putAll(crashBatch(n));
    process.stdout.write(`done ${n}\n`);
    n++;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
