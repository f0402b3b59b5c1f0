/*
 * Makes appends and truncations fail on purpose and checks that both the index in memory and the
 * box file end up without the failed batch. The helpers wrap the file system in hooks that decide,
 * call by call, whether a write or truncation goes through, fails, or fails after some bytes. A
 * test fills the box first, then arms the fault, then awaits the rejection before it looks at the
 * state. After closing the store it reads the directory again with readNotes, so the file is
 * judged apart from what the box held in memory.
 */
import { readFile, stat } from 'node:fs/promises';

import { faultyFs, InjectedFault } from './testing/faulty_fs';
import { Note, note } from './testing/fixture_records';
import { encodeFrames } from './testing/raw_frames';
import { openStore, readNotes, tempDirPerTest } from './testing/temp_store';

const dir = tempDirPerTest();

/** A box whose next `failures` appends fail (optionally after writing `partial` bytes). */
async function failingBox(options: { partial?: number; failTruncate?: boolean } = {}) {
  // The hooks read these variables at call time, so opening and seeding run without faults and a
  // test can arm them later.
  let failures = 0;
  let truncateFails = false;
  const fs = faultyFs({
    write: (file) => {
      // Writes to files with another ending pass without using up an armed failure.
      if (!file.endsWith('.box') || failures === 0) return false;
      failures--;
      // A number lets that many bytes through before the failure; without the option the answer is
      // plain true. The ?? keeps a partial of 0 as a number.
      return options.partial ?? true;
    },
    truncate: () => truncateFails,
  });
  const { store } = await openStore(dir.path, fs);
  const box = await store.openBox('notes', Note);
  return {
    store,
    box,
    failNext(count = 1) {
      failures = count;
      // Unlike the write fault, which counts down, a truncation fault lasts until healTruncate or
      // until another failNext without the option.
      truncateFails = options.failTruncate === true;
    },
    failTruncate() {
      truncateFails = true;
    },
    healTruncate() {
      truncateFails = false;
    },
  };
}

describe('a failed append', () => {
  it('puts the index back, reaches the caller, and the next append goes to the old end', async () => {
    const { store, box, failNext } = await failingBox();
    const a1 = note('a', { title: 'one' });
    await box.put('a', a1);
    await box.put('gone', note('gone'));
    const end = (await stat(box.path)).size;

    failNext();
    const a2 = note('a', { title: 'two' });
    const failing = box.putAll([
      ['a', a2],
      ['b', note('b')],
    ]);
    // Issued before the batch is known to have failed, so its change to the index sits on top of
    // changes that are about to be undone.
    const deleting = box.delete('gone');
    // The index already shows the new record while its write is still on the way to failing.
    expect(box.get('a')).toBe(a2);
    await expect(failing).rejects.toThrow(InjectedFault);
    await deleting;

    // The undo brings back the very instance a1, attached to the box as before, and detaches a2.
    expect(box.get('a')).toBe(a1);
    expect(a1.storedBox).toBe(box);
    expect(a2.isInBox).toBe(false);
    expect(box.containsKey('b')).toBe(false);
    expect(box.containsKey('gone')).toBe(false);
    // The one superseded frame is that of 'gone'. Had the undone replacement of 'a' still counted,
    // this would be 2.
    expect(box.deletedEntries).toBe(1);
    // The deletion frame went where the failed batch would have started.
    expect((await stat(box.path)).size).toBe(end + encodeFrames([['gone', undefined]]).length);
    await store.close();
    const read = await readNotes(dir.path);
    expect(read.entries.map(([k, v]) => [k, v.title])).toEqual([['a', 'one']]);
  });

  it('does not undo keys that a later batch changed meanwhile', async () => {
    const { store, box, failNext } = await failingBox();
    await box.put('a', note('a', { title: 'one' }));
    failNext();
    const failing = box.putAll([
      ['a', note('a', { title: 'two' })],
      ['b', note('b', { title: 'first' })],
    ]);
    // The two batches overlap in 'b' alone. Undoing the first must return 'a' to 'one' but leave
    // 'b', whose current value belongs to the later put and is in the file.
    const later = note('b', { title: 'later' });
    const succeeding = box.put('b', later);
    await expect(failing).rejects.toThrow(InjectedFault);
    await succeeding;
    expect(box.get('a')?.title).toBe('one');
    expect(box.get('b')).toBe(later);
    await store.close();
    expect((await readNotes(dir.path)).entries.map(([k, v]) => [k, v.title])).toEqual([
      ['a', 'one'],
      ['b', 'later'],
    ]);
  });

  it('restores keys a failed deletion or clear removed', async () => {
    const { store, box, failNext, failTruncate, healTruncate } = await failingBox();
    await box.putAll([
      ['a', note('a')],
      ['b', note('b')],
    ]);
    failNext();
    await expect(box.deleteAll(['a'])).rejects.toThrow(InjectedFault);
    expect(box.keys).toEqual(['a', 'b']);
    // A restored record must know its key again, not merely be listed by the box.
    expect(box.get('a')?.storedKey).toBe('a');

    // Clearing truncates the file, so this half of the test needs the truncation fault instead of
    // the write fault.
    failTruncate();
    const clearing = box.clear();
    expect(box.length).toBe(0);
    await expect(clearing).rejects.toThrow(InjectedFault);
    healTruncate();
    expect(box.keys).toEqual(['a', 'b']);
    expect(box.get('b')?.storedBox).toBe(box);
    await store.close();
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual(['a', 'b']);
  });

  it('cuts off the bytes of a short write, so no part of the failed batch comes back', async () => {
    const frame = encodeFrames([['a', note('a')]]).length;
    // The failed batch holds two frames; the first reaches the file whole before the failure.
    const { store, box, failNext } = await failingBox({ partial: frame + 3 });
    failNext();
    await expect(
      box.putAll([
        ['a', note('a')],
        ['b', note('b')],
      ]),
    ).rejects.toThrow(InjectedFault);
    // The box was empty before the batch, so the cut goes back to 0 and takes the whole first
    // frame along with the 3 bytes of the second.
    expect((await stat(box.path)).size).toBe(0);
    await box.put('c', note('c'));
    await store.close();
    const read = await readNotes(dir.path);
    expect(read.entries.map(([k]) => k)).toEqual(['c']);
    // An empty log shows that the reading found nothing to recover.
    expect(read.log).toEqual([]);
  });

  it('leaves no part of a torn batch readable, even when nothing could be cut off', async () => {
    const first = encodeFrames([['a', note('a')]]).length;
    const second = encodeFrames([['b', note('b')]]).length;
    // A crash in the middle of the write: two whole frames reach the file, nothing is undone.
    const { store, box, failNext } = await failingBox({
      partial: first + second,
      failTruncate: true,
    });
    await box.put('kept', note('kept'));
    failNext();
    await expect(
      box.putAll([
        ['a', note('a')],
        ['b', note('b')],
        ['c', note('c')],
      ]),
    ).rejects.toThrow(InjectedFault);
    await store.close();
    const read = await readNotes(dir.path);
    // The frames of 'a' and 'b' are complete apart from the first length, which a batch of several
    // frames holds back until the rest is written. The reader therefore cannot get past the end of
    // 'kept', and neither record appears.
    expect(read.entries.map(([k]) => k)).toEqual(['kept']);
    expect(read.log).toEqual(['Recovering corrupted box.']);
  });

  it('cuts the stray bytes before the next append when truncating failed at first', async () => {
    const frame = encodeFrames([['a', note('a')]]).length;
    const { store, box, failNext, healTruncate } = await failingBox({
      partial: frame,
      failTruncate: true,
    });
    failNext();
    await expect(
      box.putAll([
        ['a', note('a')],
        ['b', note('b')],
      ]),
    ).rejects.toThrow(InjectedFault);
    // The whole first frame is still in the file past the box's end.
    expect((await stat(box.path)).size).toBe(frame);
    // Truncation works from here on, so the next put can first cut the file back to the box's end
    // at 0 and then append.
    healTruncate();
    await box.put('bb', note('bb'));
    await store.close();
    expect(new Uint8Array(await readFile(box.path))).toEqual(encodeFrames([['bb', note('bb')]]));
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual(['bb']);
  });
});

describe('replacing the whole contents', () => {
  // Both counters are reset after seeding, so counts() tells only of what the test does. Once
  // crashAfter is called, every later write and truncation of the box file fails, not just the
  // next one.
  async function seeded() {
    let writes = 0;
    let truncations = 0;
    let crash: number | undefined;
    const fs = faultyFs({
      write: (file, _position, data) => {
        if (!file.endsWith('.box')) return false;
        writes++;
        // A crash in the middle of the write: part of it reaches the file, nothing is undone.
        return crash === undefined ? false : Math.min(crash, data.length - 1);
      },
      truncate: (file) => {
        if (!file.endsWith('.box')) return false;
        truncations++;
        return crash !== undefined;
      },
    });
    const { store } = await openStore(dir.path, fs);
    const box = await store.openBox('notes', Note);
    await box.putAll([
      ['a', note('a', { title: 'old' })],
      ['b', note('b', { title: 'old' })],
    ]);
    writes = 0;
    truncations = 0;
    return {
      store,
      box,
      counts: () => ({ writes, truncations }),
      crashAfter(bytes: number) {
        crash = bytes;
      },
    };
  }

  const titles = (entries: [unknown, Note][]) => entries.map(([k, v]) => [k, v.title]);

  it('writes deletions and new records as one batch, with no truncation', async () => {
    const { store, box, counts } = await seeded();
    const b = note('b', { title: 'new' });
    await box.replaceAll([
      ['b', b],
      ['c', note('c', { title: 'new' })],
    ]);
    // 'a' is not in the new contents and gets a deletion frame, while 'b' is simply superseded by
    // its new frame. With 'c' that makes the three frames.
    expect(titles([...box.toMap()])).toEqual([
      ['b', 'new'],
      ['c', 'new'],
    ]);
    expect(b.storedKey).toBe('b');
    // One batch of three frames: written with its first length held back, then that length.
    expect(counts()).toEqual({ writes: 2, truncations: 0 });
    await store.close();
    expect(titles((await readNotes(dir.path)).entries)).toEqual([
      ['b', 'new'],
      ['c', 'new'],
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['a key over 255 bytes', 'k'.repeat(300), note('x')],
    ['a key with a lone surrogate', 'x\ud800', note('x')],
    ['a value of another kind', 'x', { title: 'plain object' }],
  ])('refuses %s before anything changes', async (_case, key, value) => {
    const { store, box, counts } = await seeded();
    // The valid entry comes first, so applying entries while still checking them would leave 'c'
    // behind.
    await expect(
      box.replaceAll([
        ['c', note('c')],
        [key as string, value as Note],
      ]),
    ).rejects.toThrow();
    expect(titles([...box.toMap()])).toEqual([
      ['a', 'old'],
      ['b', 'old'],
    ]);
    expect(counts()).toEqual({ writes: 0, truncations: 0 });
    await store.close();
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual(['a', 'b']);
  });

  it.each([1, 12, 40])(
    'a crash %i bytes into the write leaves the old contents, never an empty box',
    async (bytes) => {
      const { store, box, crashAfter } = await seeded();
      crashAfter(bytes);
      await expect(box.replaceAll([['c', note('c', { title: 'new' })]])).rejects.toThrow(
        InjectedFault,
      );
      expect(box.keys).toEqual(['a', 'b']);
      await store.close();
      // The replacement is appended behind the old records instead of overwriting them, so a torn
      // write leaves them readable.
      expect(titles((await readNotes(dir.path)).entries)).toEqual([
        ['a', 'old'],
        ['b', 'old'],
      ]);
    },
  );
});
