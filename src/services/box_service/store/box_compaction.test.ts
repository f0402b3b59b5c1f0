/*
 * Runs compaction on real files in a temporary directory and compares the bytes left on disk with
 * freshly encoded frames. Tests build superseded frames by overwriting or deleting keys, then
 * either call compact themselves or let a batch trigger it, and finally read the file back through
 * readNotes. Since a triggered compaction runs after the batch's promise resolves, those tests
 * wait for whenIdle before they look at the box or the file. Faults are injected through the file
 * system and told apart by file name: .box is the box, .boxc the copy being written.
 */
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import * as path from 'node:path';

import type { Box } from './box';
import { UnexpectedEndOfFileError } from './errors';
import { faultyFs, InjectedFault, type Faults } from './testing/faulty_fs';
import { Note, note } from './testing/fixture_records';
import { concat, encodeFrames } from './testing/raw_frames';
import { boxFile, openStore, readNotes, tempDirPerTest } from './testing/temp_store';

const dir = tempDirPerTest();

async function notesBox(faults?: Faults) {
  const { store, log } = await openStore(dir.path, faults ? faultyFs(faults) : undefined);
  return { store, log, box: await store.openBox('notes', Note) };
}

/**
 * Four padded digits keep key order equal to creation order and all keys equally long, which the
 * size arithmetic below relies on.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${String(i).padStart(4, '0')}`);

describe('the compaction rule', () => {
  // The rows sit on both sides of two limits. With 100 live keys 60 superseded frames are too few
  // and 61 are enough; with 500 live keys 61 no longer suffice, and the step lies between 75 (15
  // percent of 500) and 76.
  it.each([
    [100, 60, false],
    [100, 61, true],
    [500, 61, false],
    [500, 75, false],
    [500, 76, true],
  ])(
    'with %i live keys and %i superseded frames compacts: %p',
    async (live, overwrites, compacts) => {
      const { store, box } = await notesBox();
      await box.putAll(keys(live).map((k) => [k, note(k)]));
      // Taken before any overwrite, while the file holds one frame for each key and nothing else.
      const liveSize = (await stat(box.path)).size;
      for (const key of keys(overwrites)) await box.put(key, note(key));
      // A batch's promise ends with its append; the compaction it triggers runs right after.
      await box.whenIdle();
      expect(box.deletedEntries).toBe(compacts ? 0 : overwrites);
      const frameSize = liveSize / live;
      // With 100 live keys and 60 overwrites the file is 1.6 times liveSize; the 61st overwrite
      // brings it back to exactly liveSize.
      expect((await stat(box.path)).size).toBe(liveSize + (compacts ? 0 : overwrites * frameSize));
      await store.close();
      // Reopening counts the superseded frames anew from the file, so this checks the disk and not
      // just the counter in memory.
      const read = await readNotes(dir.path);
      expect(read.entries.map(([k]) => k)).toEqual(keys(live));
      expect(read.deleted).toBe(compacts ? 0 : overwrites);
    },
  );

  it('counts deletions as superseded frames', async () => {
    const { store, box } = await notesBox();
    await box.putAll(keys(100).map((k) => [k, note(k)]));
    await box.deleteAll(keys(61));
    await box.whenIdle();
    // 61 superseded of 39 live keys: compacted; only the 39 live frames remain.
    expect(box.deletedEntries).toBe(0);
    expect(box.keys).toEqual(keys(100).slice(61));
    await store.close();
    expect(new Uint8Array(await readFile(boxFile(dir.path)))).toEqual(
      encodeFrames(
        keys(100)
          .slice(61)
          .map((k) => [k, note(k)]),
      ),
    );
  });
});

describe('compaction', () => {
  /** a, b, c; b again; a deleted; d: live frames in file order are c, b(2), d. */
  async function history(box: Box<Note>) {
    await box.putAll([
      ['a', note('a')],
      ['b', note('b')],
      ['c', note('c')],
    ]);
    await box.put('b', note('b', { title: 'second' }));
    await box.delete('a');
    await box.put('d', note('d'));
  }
  const liveFrames = () =>
    concat(
      encodeFrames([['c', note('c')]]),
      encodeFrames([['b', note('b', { title: 'second' })]]),
      encodeFrames([['d', note('d')]]),
    );

  it('leaves exactly the live frames, byte for byte, in their former order', async () => {
    const { store, box } = await notesBox();
    await history(box);
    // The first frame of b and the frame of a. The deletion of a adds one to the count, not two.
    expect(box.deletedEntries).toBe(2);
    await box.compact();
    expect(box.deletedEntries).toBe(0);
    expect(new Uint8Array(await readFile(box.path))).toEqual(liveFrames());
    expect(existsSync(path.join(dir.path, 'notes.boxc'))).toBe(false);

    // New offsets are in use: a later compaction copies the right bytes again.
    await box.put('e', note('e'));
    // Supersedes the c that stood first in the compacted file, so the live order becomes b, d, e,
    // c. Copying from offsets of the old file would pick up wrong bytes here.
    await box.put('c', note('c', { title: 'again' }));
    await box.compact();
    expect(new Uint8Array(await readFile(box.path))).toEqual(
      concat(
        encodeFrames([['b', note('b', { title: 'second' })]]),
        encodeFrames([['d', note('d')]]),
        encodeFrames([['e', note('e')]]),
        encodeFrames([['c', note('c', { title: 'again' })]]),
      ),
    );
    await store.close();
    const read = await readNotes(dir.path);
    // Entries come back in key order, although the file holds them as b, d, e, c.
    expect(read.entries.map(([k, v]) => [k, v.title])).toEqual([
      ['b', 'second'],
      ['c', 'again'],
      ['d', undefined],
      ['e', undefined],
    ]);
    expect(read.deleted).toBe(0);
  });

  it('waits for earlier writes and holds later ones back', async () => {
    const { store, box } = await notesBox();
    await history(box);
    // None of the three is awaited before the next is issued, so only the box's own queue can
    // order them. x must be in the file before the copy is made, and y must land in the new file
    // and not in the one being replaced.
    const before = box.put('x', note('x'));
    const compacting = box.compact();
    const after = box.put('y', note('y'));
    await Promise.all([before, compacting, after]);
    expect(new Uint8Array(await readFile(box.path))).toEqual(
      concat(liveFrames(), encodeFrames([['x', note('x')]]), encodeFrames([['y', note('y')]])),
    );
    await store.close();
  });

  it('does nothing when no frame is superseded', async () => {
    // Counts writes to the copy; returning false lets each write go through. A missing .boxc at
    // the end would not be proof enough, as a finished compaction leaves none either.
    let opened = 0;
    const { store, box } = await notesBox({
      write: (file) => {
        if (file.endsWith('.boxc')) opened++;
        return false;
      },
    });
    await box.put('a', note('a'));
    await box.compact();
    expect(opened).toBe(0);
    expect(existsSync(path.join(dir.path, 'notes.boxc'))).toBe(false);
    await store.close();
  });

  it.each<[string, Faults, new (...args: never[]) => Error]>([
    ['the copy fails', { write: (file) => file.endsWith('.boxc') }, InjectedFault],
    ['the rename fails', { rename: () => true }, InjectedFault],
    [
      'the box file ends early',
      { readLimit: (file, at) => (file.endsWith('.box') && at > 0 ? 0 : undefined) },
      UnexpectedEndOfFileError,
    ],
  ])('keeps the old box file in use when %s', async (_name, faults, errorType) => {
    // The fault functions look into this object at each call. While it is empty nothing fails, so
    // opening the box and writing the history succeed, and the faults start with the Object.assign
    // below.
    const armed: Faults = {};
    const { store, box } = await notesBox({
      write: (...a) => armed.write?.(...a) ?? false,
      rename: (...a) => armed.rename?.(...a) ?? false,
      readLimit: (...a) => armed.readLimit?.(...a),
    });
    await history(box);
    const bytes = await readFile(box.path);
    Object.assign(armed, faults);
    await expect(box.compact()).rejects.toThrow(errorType);
    // Disarms the faults again, so that the put and the close below meet a working file system.
    for (const key of Object.keys(armed)) delete armed[key as keyof Faults];
    expect(await readFile(box.path)).toEqual(bytes);
    // Still 2, because the old file with its superseded frames remains the one in use; a reset
    // here would misstate what that file holds.
    expect(box.deletedEntries).toBe(2);
    // Appending after the failure shows that the box still writes to the old file at the right
    // place: z is read back along with b, c and d.
    await box.put('z', note('z'));
    await store.close();
    const read = await readNotes(dir.path);
    expect(read.entries.map(([k]) => k)).toEqual(['b', 'c', 'd', 'z']);
    expect(existsSync(path.join(dir.path, 'notes.boxc'))).toBe(false);
  });

  it('logs a failed automatic compaction and keeps the batch', async () => {
    let failCopy = false;
    const { store, box, log } = await notesBox({
      write: (file) => failCopy && file.endsWith('.boxc'),
    });
    await box.putAll(keys(100).map((k) => [k, note(k)]));
    // Stops at 60 superseded frames, the last count that triggers nothing, so the next put is the
    // one that makes compaction due.
    for (const key of keys(60)) await box.put(key, note(key));
    failCopy = true;
    // Resolves although the compaction it triggers fails: the frame is already appended by then,
    // and the failure goes to the log alone.
    await box.put('k0060', note('k0060', { title: 'kept' }));
    await box.whenIdle();
    expect(log).toEqual([expect.stringContaining('Compaction of box "notes" failed')]);
    expect(box.deletedEntries).toBe(61);
    await store.close();
    expect((await readNotes(dir.path)).entries.find(([k]) => k === 'k0060')?.[1].title).toBe(
      'kept',
    );
  });

  it.each<[string, (file: string) => boolean, Faults]>([
    ['the copy', (file) => file.endsWith('.boxc'), {}],
    ['the rename', () => false, { rename: () => true }],
  ])(
    'tries a failed automatic compaction again only a further threshold on (%s fails)',
    async (_case, failWrite, otherFaults) => {
      let failing = false;
      let copies = 0;
      const { store, box } = await notesBox({
        // Counts before deciding on failure, so an attempt that fails at its first write is
        // counted too.
        write: (file) => {
          if (file.endsWith('.boxc')) copies++;
          return failing && failWrite(file);
        },
        rename: (...a) => failing && (otherFaults.rename?.(...a) ?? false),
      });
      await box.putAll(keys(100).map((k) => [k, note(k)]));
      for (const key of keys(60)) await box.put(key, note(key));
      failing = true;
      // Puts one key and answers whether that led to a write of the copy. Without whenIdle the
      // count would be read before the triggered compaction had run.
      const attempt = async (key: string) => {
        const before = copies;
        await box.put(key, note(key));
        await box.whenIdle();
        return copies > before;
      };
      // The 61st superseded frame makes it due: one attempt, then none for the next 59 batches.
      expect(await attempt('k0060')).toBe(true);
      const retried: string[] = [];
      // 39 keys from k0061 to k0099 and 20 from k0000 to k0019 make 59 puts, which raise the
      // superseded count from 61 to 120 without a new attempt.
      for (const key of [...keys(100).slice(61), ...keys(20)]) {
        if (await attempt(key)) retried.push(key);
      }
      expect(retried).toEqual([]);
      expect(existsSync(path.join(dir.path, 'notes.boxc'))).toBe(false);
      // A further threshold on it is tried again, and once the disk has room it succeeds.
      failing = false;
      // The 121st superseded frame, 60 past the failed attempt at 61.
      expect(await attempt('k0020')).toBe(true);
      expect(box.deletedEntries).toBe(0);
      await store.close();
      expect((await readNotes(dir.path)).entries).toHaveLength(100);
    },
  );
});
