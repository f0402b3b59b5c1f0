/*
 * Checks a box against other processes: one that holds it open, and one that writes batches until
 * it is killed. The child scripts report on their standard output, and a test waits for the first
 * line before acting, so the child is known to have reached its box. The crash test runs its
 * writer again and again on the same directory, so each round goes on from what the previous kill
 * left behind.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';

import { firstLine, killHard, spawnScript } from '@/platform/file_system/testing/child_process';
import { BoxLockedError } from './errors';
import { stateAfterBatches } from './testing/crash_batches';
import { Note } from './testing/fixture_records';
import { openStore, tempDirPerTest } from './testing/temp_store';

const dir = tempDirPerTest();
const script = (name: string) => path.join(__dirname, 'testing', name);

/** Collects the "done <n>" lines of a crash writer. */
function watchBatches(child: ChildProcess): { lastDone: () => number } {
  // Stays -1 until a batch is reported, as batches count from 0.
  let last = -1;
  let buffer = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    const lines = buffer.split('\n');
    // A chunk may end in the middle of a line. The unfinished piece waits for the next chunk;
    // otherwise "done 1" followed by "2" would be taken for batch 1.
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const match = /^done (\d+)$/.exec(line);
      if (match) last = Number(match[1]);
    }
  });
  return { lastDone: () => last };
}

describe('another process', () => {
  it('holding the box makes an opening fail at once; once it is killed the box opens', async () => {
    const holder = spawnScript(script('box_holder.ts'), [dir.path, 'notes']);
    try {
      expect(await firstLine(holder)).toBe('open');
      const { store } = await openStore(dir.path);
      await expect(store.openBox('notes', Note)).rejects.toThrow(BoxLockedError);
      expect(store.isBoxOpen('notes')).toBe(false);

      await killHard(holder);
      // The kill leaves the lock file behind, yet the next opening succeeds: the file's mere
      // presence does not mean that the box is held.
      expect(existsSync(path.join(dir.path, 'notes.lock'))).toBe(true);
      const box = await store.openBox('notes', Note);
      expect(box.length).toBe(0);
      await store.close();
    } finally {
      await killHard(holder);
    }
  }, 30_000);

  it('cannot open a box this process holds', async () => {
    const first = await openStore(dir.path);
    await first.store.openBox('notes', Note);
    const holder = spawnScript(script('box_holder.ts'), [dir.path, 'notes']);
    try {
      expect(await firstLine(holder)).toBe('BoxLockedError');
    } finally {
      await killHard(holder);
      await first.store.close();
    }
    const second = await openStore(dir.path);
    const other = await openStore(dir.path);
    // Within one process a second store is refused as well, and names that differ only in case
    // count as the same box.
    await second.store.openBox('Notes', Note);
    await expect(other.store.openBox('notes', Note)).rejects.toThrow(BoxLockedError);
    await second.store.close();
  }, 30_000);
});

describe('a writer killed at random moments', () => {
  it('loses no reported batch and leaves only whole batches', async () => {
    let seed = 12345;
    // A fixed seed repeats the same delays in each run. The product stays below 2^53, so the
    // arithmetic is exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    let reported = -1;
    for (let round = 0; round < 20; round++) {
      const writer = spawnScript(script('crash_writer.ts'), [dir.path]);
      const batches = watchBatches(writer);
      try {
        expect(await firstLine(writer)).toMatch(/^ready \d+$/);
        await new Promise((resolve) => setTimeout(resolve, 20 + random() * 250));
      } finally {
        await killHard(writer);
      }
      // A writer killed before its first report answers -1; the maximum keeps what earlier rounds
      // reported.
      reported = Math.max(reported, batches.lastDone());

      const { store } = await openStore(dir.path);
      const box = await store.openBox('crash', Note);
      const last = box.get('last')?.count ?? -1;
      // May be greater: a batch can be in the file while the kill came before its "done" line.
      expect(last).toBeGreaterThanOrEqual(reported);
      const expected = stateAfterBatches(last);
      expect(box.keys).toEqual([...expected.keys()].sort());
      for (const [key, batch] of expected) expect([key, box.get(key)?.count]).toEqual([key, batch]);
      await store.close();

      const again = await openStore(dir.path);
      const reread = await again.store.openBox('crash', Note);
      expect(reread.keys).toEqual(box.keys);
      // The first opening has dealt with any torn tail, so a second one finds nothing to log.
      expect(again.log).toEqual([]);
      await again.store.close();
    }
    expect(reported).toBeGreaterThan(20);
  }, 120_000);
});
