/**
 * Child process for lock tests: `lock_holder.ts <lock path>` tries the lock once, prints
 * "locked" or "busy", and then stays alive (holding the lock, if it got it) until killed.
 */
import { tryLockFile } from '../node_file_lock';

async function main(): Promise<void> {
  const path = process.argv[2];
  if (path === undefined) throw new Error('usage: lock_holder.ts <lock path>');
  const lock = await tryLockFile(path);
  process.stdout.write(lock === null ? 'busy\n' : 'locked\n');
  setInterval(() => undefined, 60_000);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
