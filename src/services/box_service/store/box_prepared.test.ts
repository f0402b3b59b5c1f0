/*
 * Checks the two-step form of a batch write: preparePutAll checks and encodes a batch without
 * changing the box, and issue() on its result puts the entries in and appends them to the file.
 * The same batches go through putAll and through this path, and the errors, entries and file bytes
 * are compared. Slices that always report themselves spent make the long work yield wherever it
 * asks, so that other writes can come between the steps. The last group makes file writes fail
 * after preparation, to see the index and the records put back.
 */
import { MemoryFileSystem } from '../../../../tools/hermes/vm/memory_file_system';
import type { EncodedBatch } from './batch_encoding';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { javascriptStoreCodec } from './store_codec';
import { faultyFs, InjectedFault } from './testing/faulty_fs';
import { fixtureAdapters, Note, note, Point } from './testing/fixture_records';
import { fixtureRegistry } from './testing/raw_frames';
import { openStore, tempDirPerTest } from './testing/temp_store';
import type { BoxKey } from './types';
import type { WorkSlices } from './work_slices';

const BOX = '/documents/notes.box';

/** Slices that are always spent, with a hook run at every yield (the host's turn). */
function hostTurns(onTurn: () => void = () => undefined): () => WorkSlices {
  // With spent() always true, code that asks before yielding yields at every chance, so even a
  // batch of three entries takes the interrupted path.
  return () => ({
    spent: () => true,
    yield: async () => {
      // Waiting for a resolved promise first lets microtasks already queued run before the hook
      // does.
      await Promise.resolve();
      onTurn();
    },
  });
}

async function openNotes(slices?: () => WorkSlices) {
  const fs = new MemoryFileSystem();
  // When no slices are given, the option is left out altogether instead of being passed as
  // undefined, so the store uses its own default.
  const store = new BoxStore(fs, { log: () => undefined, ...(slices ? { slices } : {}) });
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init('/documents');
  return { fs, store, box: await store.openBox('notes', Note) };
}

/**
 * Passing the entries through a Map merges repeated keys: the key keeps its first position and
 * takes its last value.
 */
const batchOf = (entries: [BoxKey, unknown][]): EncodedBatch =>
  javascriptStoreCodec.encodeBatch(fixtureRegistry(), [], new Map(entries));

/**
 * Padding to four digits makes text order agree with number order: k0002 sorts before k0010, where
 * k10 would sort before k2. Tests can therefore compare box.keys with the list as it was made. The
 * ids (n0, n1) differ from the keys.
 */
const notes = (count: number, title = 'n'): [BoxKey, Note][] =>
  Array.from({ length: count }, (_, i) => [
    `k${String(i).padStart(4, '0')}`,
    note(`n${i}`, { title: `${title}${i}`, count: i }),
  ]);

/** What a batch leaves: the error it met, the box's entries and the file's bytes. */
async function outcomeOf(
  write: (box: Box<Note>) => Promise<void>,
  seed: [BoxKey, Note][] = [],
): Promise<unknown> {
  // The box gets its seed through putAll in both runs, so any difference in the outcome comes from
  // the write under test.
  const { fs, store, box } = await openNotes(hostTurns());
  if (seed.length > 0) await box.putAll(seed);
  let error = 'none';
  try {
    await write(box);
  } catch (caught) {
    // Name and message both go into the outcome. Two ways that refuse a batch for different
    // reasons, or name different entries, are therefore told apart.
    error = caught instanceof Error ? `${caught.name}: ${caught.message}` : String(caught);
  }
  // A failed write may leave other work going; the file is read only after the box has come to
  // rest.
  await box.whenIdle();
  // The stored key is recorded beside the key it was found under, so that a record left with the
  // wrong idea of its place shows up.
  const entries = box.keys.map((key) => [key, box.get(key)?.title, box.get(key)?.storedKey]);
  const bytes = Array.from(fs.contentOf(BOX) ?? []);
  await store.close();
  return { error, entries, bytes };
}

/**
 * Turns pairs into the two parallel arrays preparePutAll takes. The cast lets null and records of
 * another kind through, so that the checks at run time meet them.
 */
const split = (entries: [BoxKey, unknown][]) =>
  [entries.map(([key]) => key), entries.map(([, value]) => value)] as [BoxKey[], Note[]];

describe('A prepared batch', () => {
  type Entries = [BoxKey, unknown][];
  /** [name, () => [the batch, what the box holds before it]]: fresh records for every run. */
  const cases: [string, () => [Entries, [BoxKey, Note][]]][] = [
    ['a large batch into an empty box', () => [notes(700), []]],
    ['a small batch into an empty box', () => [notes(3), []]],
    ['a batch over keys the box holds', () => [notes(600, 'new'), notes(20)]],
    [
      'a batch naming a key twice (the later wins)',
      () => [[...notes(3), ['k0001', note('again')]], []],
    ],
    ['a key too long', () => [[...notes(2), ['x'.repeat(256), note('long')]], []]],
    ['a lone surrogate in a key', () => [[...notes(600), ['a\ud800', note('lone')]], []]],
    [
      'a lone surrogate in a key before a value of another kind',
      () => [[['a\udc00', note('lone')], ...notes(600), ['p', new Point()]], []],
    ],
    [
      'a value of another kind before a lone surrogate in a key',
      () => [[...notes(600), ['p', new Point()], ['a\udc00', note('lone')]], []],
    ],
    ['an integer key out of range', () => [[...notes(2), [-1, note('neg')]], []]],
    [
      'a key that is no text or integer',
      () => [[...notes(2), [{} as unknown as BoxKey, note('obj')]], []],
    ],
    ['a value that is null', () => [[...notes(2), ['z', null]], []]],
    [
      'one record under two keys',
      () => {
        // Both entries must hold the very same object; two equal records would not bring about the
        // clash of one record under two keys.
        const twice = note('twice');
        return [[['a', twice], ...notes(600), ['b', twice]], []];
      },
    ],
    [
      'a record stored under another key',
      () => {
        // The seed puts this object into the box under "held" first, so the batch meets a record
        // that already has a place.
        const held = note('held');
        return [[...notes(2), ['other', held]], [['held', held]]];
      },
    ],
    [
      'a record put again under its own key',
      () => {
        // Here the key matches the place the record already has, unlike the case before. The three
        // other entries are new.
        const held = note('held', { title: 'kept' });
        return [[['held', held], ...notes(2)], [['held', held]]];
      },
    ],
    [
      'a lone surrogate in a text',
      () => [[...notes(600), ['s', note('s', { title: 'a\ud800b' })]], []],
    ],
  ];

  // The expected result is not spelled out per case; whatever putAll does, the prepared path must
  // do too.
  it.each(cases)('%s ends as putAll ends', async (_name, make) => {
    const [batch, seed] = make();
    const viaPutAll = await outcomeOf((box) => box.putAll(batch as [BoxKey, Note][]), seed);
    // The case is built a second time because records remember the box they are in. Those of the
    // first run would enter the second with that state.
    const [again, seedAgain] = make();
    const viaPrepared = await outcomeOf(async (box) => {
      const [keys, values] = split(again);
      // Preparing and issuing share one callback, so an error counts the same whichever step
      // raises it.
      await (await box.preparePutAll(keys, values)).issue();
    }, seedAgain);
    expect(viaPrepared).toEqual(viaPutAll);
  });

  // Shifts the start of the second frame by one byte and leaves the bytes and the frame count
  // alone, so only a check of the positions can notice.
  const moved = (batch: EncodedBatch): EncodedBatch => ({
    bytes: batch.bytes,
    frames: batch.frames.map((f, i) => (i === 1 ? { ...f, start: f.start + 1 } : f)),
  });
  // Given frames of other titles under the same keys show in the file which were written.
  it.each<[string, boolean, (given: [BoxKey, Note][]) => EncodedBatch]>([
    ['frames under its keys, in its order', true, (given) => batchOf(given)],
    ['frames in another order', false, (given) => batchOf([...given].reverse())],
    ['one frame too few', false, (given) => batchOf(given.slice(1))],
    ['a frame out of place', false, (given) => moved(batchOf(given))],
    ['a frame too many', false, (given) => batchOf([...given, ['extra', note('x')]])],
  ])('given %s, writes them only when they fit', async (_name, taken, framesOf) => {
    const real = notes(700);
    // Same keys and ids as the real notes but other titles: "given1" against "n1". The file's
    // bytes thus tell which set was written.
    const given = notes(700, 'given');
    const { fs, store, box } = await openNotes(hostTurns());
    const [keys, values] = split(real);
    await (await box.preparePutAll(keys, values, framesOf(given))).issue();
    // The box holds the caller's own records in every case, even when the frames written carry the
    // other titles.
    expect(box.get('k0001')?.title).toBe('n1');
    // Frames that do not fit are no error: the values are encoded afresh, and the file equals an
    // encoding of the real notes.
    expect(fs.contentOf(BOX)).toEqual(batchOf(taken ? given : real).bytes);
    await store.close();
  });

  it('trusts a batch marked well-formed, and searches one that is not', async () => {
    // Each title is "a", a lone surrogate and a number, which UTF-8 cannot express.
    const lone = notes(600, 'a\ud800');
    const [keys, values] = split(lone);
    const { store, box } = await openNotes(hostTurns());
    await (await box.preparePutAll(keys, values, batchOf(lone))).issue();
    // Without the mark the title in memory changes as well: the surrogate becomes U+FFFD, as it
    // would be when read back from the file.
    expect(box.get('k0001')?.title).toBe('a\ufffd1');
    const marked = notes(600, 'b\ud800');
    const [otherKeys, otherValues] = split(marked);
    const { store: other, box: otherBox } = await openNotes(hostTurns());
    await (
      await otherBox.preparePutAll(otherKeys, otherValues, {
        ...batchOf(marked),
        wellFormedTexts: true,
      })
    ).issue();
    // The mark is the maker's word: these values were not looked at.
    expect(otherBox.get('k0001')?.title).toBe('b\ud8001');
    await store.close();
    await other.close();
  });

  // A batch marked well-formed vouches for the keys its frames were made under, and no others.
  it.each<[string, (entries: [BoxKey, Note][]) => [BoxKey, Note][], string]>([
    ['frames under other keys', (entries) => [...entries.slice(0, -1), ['b', note('b')]], 'lone'],
    ['frames under its very keys', (entries) => entries, 'none'],
  ])('marked well-formed with %s, checks the keys as needed', async (_name, framed, expected) => {
    // The bad key is the last of 601, behind 600 sound ones. In the first case the frames have "b"
    // in its place, so their mark says nothing about this key.
    const entries: [BoxKey, Note][] = [...notes(600), ['a\ud800', note('lone')]];
    const [keys, values] = split(entries);
    const { store, box } = await openNotes(hostTurns());
    let error = 'none';
    try {
      const marked = { ...batchOf(framed(entries)), wellFormedTexts: true };
      await (await box.preparePutAll(keys, values, marked)).issue();
    } catch (caught) {
      // Any other failure becomes "other", which neither case expects, so an unrelated error
      // cannot pass for the refusal.
      error =
        caught instanceof Error && caught.message.includes('lone surrogate') ? 'lone' : 'other';
    }
    expect(error).toBe(expected);
    // The batch goes in whole or not at all: 600 notes and the odd key make 601, and a refusal
    // leaves 0.
    expect(box.length).toBe(expected === 'none' ? 601 : 0);
    await store.close();
  });

  it('changes nothing until it is issued, and is read at once after', async () => {
    const { fs, store, box } = await openNotes(hostTurns());
    const [keys, values] = split(notes(700));
    const prepared = await box.preparePutAll(keys, values);
    expect(box.length).toBe(0);
    expect(values[0]?.isInBox).toBe(false);
    await box.whenIdle();
    // The box file exists from the opening on, but is still zero bytes long after preparation.
    expect(fs.contentOf(BOX)).toEqual(new Uint8Array(0));
    // Not awaited on purpose: the next lines show that the entries can be read as soon as issue()
    // returns, before the append is done.
    const written = prepared.issue();
    expect(box.length).toBe(700);
    expect(box.keys).toEqual(keys);
    // toBe compares identity: the box hands back the caller's object, not a copy.
    expect(box.get('k0005')).toBe(values[5]);
    expect(values[5]?.storedBox).toBe(box);
    await written;
    // A second issue is refused and leaves the entries of the first in place.
    await expect(prepared.issue()).rejects.toThrow('issued already');
    expect(box.length).toBe(700);
    await store.close();
  });

  it('meets whatever was issued after it was prepared', async () => {
    const { store, box } = await openNotes(hostTurns());
    const [keys, values] = split(notes(700));
    const early = note('early');
    const late = note('late');
    const other = await store.openBox('others', Note);
    let prepared = await box.preparePutAll(keys, values);
    // A put into this box between the checks and the issue, and a put of one of the batch's
    // own records into another box.
    void box.putAll([
      ['k0003', early],
      ['zz', note('zz')],
    ]);
    // The record at index 9 now belongs to another box. It was free when the batch was prepared,
    // so only a check at issue time can find this out.
    void other.put('moved', values[9] as Note);
    await expect(prepared.issue()).rejects.toThrow('already stored in box "others"');
    // One bad record stops all 700. What the putAll in between wrote stays, including its own
    // k0003.
    expect(box.keys).toEqual(['k0003', 'zz']);
    expect(box.get('k0003')).toBe(early);
    expect(values[0]?.isInBox).toBe(false);
    // Once the record is out of the other box, the batch goes in over what the box holds.
    await other.delete('moved');
    prepared = await box.preparePutAll(keys, values);
    // Put after the second preparation, so the issue has to replace a record that preparation
    // could not have seen.
    void box.put('k0004', late);
    await prepared.issue();
    // The 700 of the batch plus "zz"; k0003 and k0004 were replaced and add nothing.
    expect(box.length).toBe(701);
    expect(box.get('k0003')).toBe(values[3]);
    expect(box.get('k0004')).toBe(values[4]);
    // Records pushed out by the batch are let go, both the one there before preparation and the
    // one put after it.
    expect(early.isInBox).toBe(false);
    expect(late.isInBox).toBe(false);
    await store.close();
  });

  it('refuses to be prepared or issued for a closed box', async () => {
    const { store, box } = await openNotes();
    const [keys, values] = split(notes(3));
    // Prepared while the box is open and issued after closing, so issue() has to look at the box's
    // state again.
    const prepared = await box.preparePutAll(keys, values);
    await store.close();
    await expect(prepared.issue()).rejects.toThrow('closed');
    await expect(box.preparePutAll(keys, values)).rejects.toThrow('closed');
  });

  it('refuses keys and values that are not side by side', async () => {
    const { store, box } = await openNotes();
    // Two keys with one value: the lengths must match, or some key would have no value.
    await expect(box.preparePutAll(['a', 'b'], [note('a')])).rejects.toThrow(RangeError);
    await store.close();
  });
});

describe('A prepared batch whose append fails', () => {
  const dir = tempDirPerTest();

  /** A box of notes whose file writes fail once `fail(true)`, and 700 notes prepared for it. */
  async function preparedOverFaultyFile() {
    // The flag is read at each write, so a test can open the box and prepare with working writes
    // and break them afterwards.
    let failing = false;
    // Only names ending in ".box" fail; the lock file and a ".boxc" compaction file are not
    // touched.
    const fs = faultyFs({ write: (file) => failing && file.endsWith('.box') });
    const { store } = await openStore(dir.path, fs);
    const box = await store.openBox('notes', Note);
    const [keys, values] = split(notes(700));
    const prepared = await box.preparePutAll(keys, values);
    const fail = (on: boolean) => {
      failing = on;
    };
    return { store, box, keys, values, prepared, fail };
  }

  it('is taken back out of the index, and the error reaches the caller', async () => {
    const { store, box, keys, values, prepared, fail } = await preparedOverFaultyFile();
    fail(true);
    const written = prepared.issue();
    // The index takes the entries before the append has succeeded, which is why a failure has
    // something to take back.
    expect(box.length).toBe(700);
    await expect(written).rejects.toThrow(InjectedFault);
    expect(box.length).toBe(0);
    expect(values[0]?.isInBox).toBe(false);
    fail(false);
    // The same records go in again, which works only if the rollback released them from the box.
    await (await box.preparePutAll(keys, values)).issue();
    expect(box.length).toBe(700);
    await store.close();
  });

  it('is taken back also when other batches came and went before its issue', async () => {
    const { store, box, prepared, fail } = await preparedOverFaultyFile();
    // The box is empty again, but two batches further on than when the entries were made.
    await box.put('gone', note('gone'));
    // This leaves the box as empty as at preparation, though its history has moved on, so the
    // rollback cannot rely on the state seen back then.
    await box.delete('gone');
    fail(true);
    await expect(prepared.issue()).rejects.toThrow(InjectedFault);
    expect(box.length).toBe(0);
    // Asked by key as well, since a correct count alone would not prove that the lookup forgot the
    // entries.
    expect(box.containsKey('k0001')).toBe(false);
    await store.close();
  });
});
