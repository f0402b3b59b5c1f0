/*
 * Writes box files byte by byte into a temporary directory and opens them through the store, to
 * pin down what opening keeps, cuts off or refuses. One short history is encoded frame by frame,
 * and the frame boundaries and a replay of that history give the expected file length and entries.
 * A damaged tail is cut and reported, while a valid frame with unusable content fails the opening
 * and leaves the file unchanged. The rest covers a leftover compaction file and the notice given
 * to the store's owner after a cut.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import {
  InvalidKeyTypeError,
  MalformedUtf8Error,
  NotEnoughBytesError,
  StoreFormatError,
  UnknownTagError,
  UnknownTypeError,
  WrongValueKindError,
} from './errors';
import { BoxStore } from './box_store';
import { fixtureAdapters, Note, note, Point, Shelf } from './testing/fixture_records';
import { concat, encodeFrames, fromHex, rawFrame } from './testing/raw_frames';
import { boxFile, nodeFs, openStore, readNotes, tempDirPerTest } from './testing/temp_store';
import type { BoxKey } from './types';

const dir = tempDirPerTest();

/** A small history: puts, an overwrite, a deletion, an integer key. */
const history: [BoxKey, Note | undefined][] = [
  ['a', note('a', { title: 'one' })],
  ['b', note('b', { count: 2 })],
  ['a', note('a', { title: 'two', done: true })],
  ['b', undefined],
  [7, note('seven', { tags: ['x', 1] })],
];
/**
 * Each entry is encoded by itself so that the length of its frame is known. Five frames give six
 * boundaries, and boundaries[n] is the file length after the first n frames.
 */
const frames = history.map((entry) => encodeFrames([entry]));
const file = concat(...frames);
/** Offsets where frames start, and the end of the file. */
const boundaries = frames.reduce<number[]>(
  (acc, f) => [...acc, (acc.at(-1) as number) + f.length],
  [0],
);

/** Keys and ids the first `count` frames leave in a box, in key order. */
function stateAfter(count: number): [BoxKey, string | undefined][] {
  // Replays the history in a Map. After three frames "a" is "two" and "b" is present; the fourth
  // removes "b"; the fifth adds the integer key 7.
  const map = new Map<BoxKey, Note>();
  for (const [key, value] of history.slice(0, count)) {
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
  // Integer keys come before texts, as in the box's key order, so the whole history gives 7 and
  // then "a".
  return [...map]
    .sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1))
    .map(([k, v]) => [k, v.title ?? v.id]);
}

/**
 * Reduces entries to the form stateAfter returns: the title, or the id where there is no title.
 */
const summary = (entries: [unknown, Note][]) => entries.map(([k, v]) => [k, v.title ?? v.id]);

async function openAndCheck(bytes: Uint8Array, framesKept: number) {
  await writeFile(boxFile(dir.path), bytes);
  const first = await readNotes(dir.path);
  expect(summary(first.entries)).toEqual(stateAfter(framesKept));
  // A file that ends exactly at the expected boundary was whole. In the flipped-bit test the
  // length stays full while fewer frames are kept, so that counts as damaged too.
  const damaged = bytes.length !== boundaries[framesKept];
  expect(first.log).toEqual(damaged ? ['Recovering corrupted box.'] : []);
  const after = await readFile(boxFile(dir.path));
  expect(after.length).toBe(boundaries[framesKept]);
  // The part that is kept must be the original bytes, not a rewritten equivalent.
  expect(new Uint8Array(after)).toEqual(bytes.subarray(0, boundaries[framesKept]));
  // A second opening finds a whole file: the same entries and nothing logged, which shows that the
  // cut was complete.
  const second = await readNotes(dir.path);
  expect(summary(second.entries)).toEqual(summary(first.entries));
  expect(second.log).toEqual([]);
}

describe('a damaged tail', () => {
  it('is cut off at every length of a small file, keeping the whole frames before it', async () => {
    for (let length = 0; length <= file.length; length++) {
      // Boundary 0 always counts, hence the minus one: a length equal to boundaries[2] has three
      // boundaries at or below it and keeps two frames. Length 0 keeps none and is no damage.
      const kept = boundaries.filter((b) => b <= length).length - 1;
      await openAndCheck(file.subarray(0, length), kept);
    }
  }, 60_000);

  it('ends the readable part at any flipped bit, dropping even intact later frames', async () => {
    // Every single bit is tried, wherever in a frame it lies, and each try opens the box twice;
    // hence the long timeout.
    for (let bit = 0; bit < file.length * 8; bit++) {
      const bytes = file.slice();
      // The upper part of the bit number is the byte and the lowest three bits the place in it:
      // bit 19 is bit 3 of byte 2, flipped with the mask 8.
      const at = bit >> 3;
      bytes[at] = (bytes[at] as number) ^ (1 << (bit & 7));
      // The index of the frame holding this byte is also the number of whole frames before it,
      // which is what remains.
      const damagedFrame = boundaries.filter((b) => b <= at).length - 1;
      await openAndCheck(bytes, damagedFrame);
    }
  }, 120_000);

  it('continues appending where the damaged frame began', async () => {
    // One byte short, so the fifth frame, with key 7, is lost.
    await writeFile(boxFile(dir.path), file.subarray(0, file.length - 1));
    const { store } = await openStore(dir.path);
    const box = await store.openBox('notes', Note);
    await box.put('z', note('z'));
    await store.close();
    const bytes = await readFile(boxFile(dir.path));
    // The new frame starts at boundaries[4], where the lost one began, with no leftover bytes
    // between.
    expect(bytes.length).toBe((boundaries[4] as number) + encodeFrames([['z', note('z')]]).length);
    expect(summary((await readNotes(dir.path)).entries).map(([k]) => k)).toEqual(['a', 'z']);
  });
});

describe('an error inside a valid frame', () => {
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a bad key type', '05' + '00000000', InvalidKeyTypeError],
    ['an unknown tag', '01' + '01' + '61' + '0d', UnknownTagError],
    ['a reserved tag', '01' + '01' + '61' + '10' + '0000000000000000', UnknownTagError],
    ['an unregistered record kind', '01' + '01' + '61' + '3000', UnknownTypeError],
    [
      'a payload past the frame',
      '01' + '01' + '61' + '04' + 'ff000000' + '61',
      NotEnoughBytesError,
    ],
    ['bad UTF-8 in a value', '01' + '01' + '61' + '04' + '02000000' + 'c3 28', MalformedUtf8Error],
    ['bad UTF-8 in a key', '01' + '02' + 'e2 28' + '0301', MalformedUtf8Error],
    [
      'a record field of the wrong kind',
      '01' + '01' + '61' + '21' + '01' + '00' + '0301',
      StoreFormatError,
    ],
  ])('(%s) fails the opening and truncates nothing', async (_name, body, errorType) => {
    // The bad frame sits between two good ones. Treating it as a damaged tail would cut the file
    // and lose the second good frame, which the byte comparison below would show.
    const bytes = concat(frames[0] as Uint8Array, rawFrame(fromHex(body)), frames[1] as Uint8Array);
    await writeFile(boxFile(dir.path), bytes);
    const { store, log } = await openStore(dir.path);
    await expect(store.openBox('notes', Note)).rejects.toThrow(errorType);
    expect(store.isBoxOpen('notes')).toBe(false);
    // No recovery line: the opening failed before anything was cut.
    expect(log).toEqual([]);
    expect(new Uint8Array(await readFile(boxFile(dir.path)))).toEqual(bytes);
    // The failed opening released the lock: a second attempt fails the same way, not as locked.
    await expect(store.openBox('notes', Note)).rejects.toThrow(errorType);
    expect(existsSync(path.join(dir.path, 'notes.lock'))).toBe(false);
  });
});

describe('a value that is not of the box kind', () => {
  // Assigning onto real instances keeps their prototypes, by which a value's kind can be told; a
  // plain object would have none of that.
  const point = Object.assign(new Point(), { x: 1, y: 2 });
  const shelf = Object.assign(new Shelf(), { id: 's', points: [] });

  it.each<[string, unknown, string]>([
    ['null', null, 'an absent value'],
    ['a text', 'just text', 'a string'],
    ['a number', 42, 'a number'],
    ['a map', new Map([['id', 'm']]), 'a map'],
    ['a list', ['a'], 'a list'],
    ['a plain record of another kind', point, 'a Point record'],
    ['a stored record of another kind', shelf, 'a Shelf record'],
  ])('(%s) fails the opening, names the frame and cuts nothing', async (_name, value, found) => {
    // Placed right after the first frame, so the offset the error must report is that frame's
    // length.
    const wrong = encodeFrames([['c', value]]);
    // A damaged tail after it: not cut either, since the opening fails.
    const bytes = concat(frames[0] as Uint8Array, wrong, (frames[1] as Uint8Array).slice(0, 5));
    await writeFile(boxFile(dir.path), bytes);
    const { store, log } = await openStore(dir.path);
    // One opening is kept in a variable, so that both expectations look at the same error instead
    // of opening twice.
    const opening = store.openBox('notes', Note);
    await expect(opening).rejects.toThrow(WrongValueKindError);
    await expect(opening).rejects.toMatchObject({
      key: 'c',
      found,
      frameOffset: (frames[0] as Uint8Array).length,
      boxName: 'notes',
    });
    expect(store.isBoxOpen('notes')).toBe(false);
    expect(log).toEqual([]);
    // The broken tail is still there: the kinds are checked before the cut, so a refused file
    // stays as it was.
    expect(new Uint8Array(await readFile(boxFile(dir.path)))).toEqual(bytes);
    expect(existsSync(path.join(dir.path, 'notes.lock'))).toBe(false);
  });

  it.each<[string, [BoxKey, unknown][], string[]]>([
    [
      'replaced by a record of the kind',
      [
        ['c', 'text'],
        ['c', note('c')],
      ],
      ['a', 'c'],
    ],
    [
      'deleted afterwards',
      [
        ['c', 42],
        ['c', undefined],
      ],
      ['a'],
    ],
  ])('opens when it is no longer live (%s)', async (_name, later, keys) => {
    // The wrong value comes first and a later frame of the same key replaces or deletes it. Only
    // values still live after all frames are read are checked.
    await writeFile(boxFile(dir.path), concat(frames[0] as Uint8Array, encodeFrames(later)));
    const read = await readNotes(dir.path);
    expect(read.entries.map(([key]) => key)).toEqual(keys);
  });

  it('opens for a box that takes any value', async () => {
    await writeFile(boxFile(dir.path), concat(frames[0] as Uint8Array, encodeFrames([['c', 42]])));
    const { store } = await openStore(dir.path);
    // With Object as the kind even the number 42 is accepted, though it is no object instance.
    const box = await store.openBox<object>('notes', Object);
    expect(box.toMap().get('c')).toBe(42);
    await store.close();
  });
});

describe('the compaction file at opening', () => {
  // A function because dir.path has to be read while a test runs; each test has its own directory.
  const compaction = () => path.join(dir.path, 'notes.boxc');

  it('is renamed to the box file when the box file is missing', async () => {
    await writeFile(compaction(), file);
    const read = await readNotes(dir.path);
    expect(read.log).toEqual(['Restoring compacted file.']);
    // Nothing may be lost by the renaming: the restored box shows the end of the full history.
    expect(summary(read.entries)).toEqual(stateAfter(history.length));
    expect(existsSync(compaction())).toBe(false);
    expect(new Uint8Array(await readFile(boxFile(dir.path)))).toEqual(file);
  });

  it('is deleted when the box file exists', async () => {
    // The box file has one frame and the compaction file the whole history, so the entries read
    // tell which file won.
    await writeFile(boxFile(dir.path), frames[0] as Uint8Array);
    await writeFile(compaction(), file);
    const read = await readNotes(dir.path);
    // Removing the leftover is silent, unlike restoring it.
    expect(read.log).toEqual([]);
    expect(summary(read.entries)).toEqual(stateAfter(1));
    expect(existsSync(compaction())).toBe(false);
  });

  it('is not needed: a missing box file is created empty', async () => {
    const read = await readNotes(dir.path);
    expect(read.entries).toEqual([]);
    expect(existsSync(boxFile(dir.path))).toBe(true);
  });
});

describe('the store is told of a box that opening cut back', () => {
  // Each row gives the file's bytes and the offset of the expected cut, or undefined for none.
  // Three bytes into the fourth frame cuts at boundaries[3]; a changed byte in the second frame
  // cuts at boundaries[1], although three intact frames follow.
  it.each([
    ['a whole file', file, undefined],
    ['a cut frame', file.subarray(0, (boundaries[3] as number) + 3), boundaries[3]],
    ['a flipped byte', flipped(file, (boundaries[1] as number) + 6), boundaries[1]],
    ['a restored compaction file', undefined, undefined],
  ])('%s', async (_case, bytes, cutAt) => {
    // Missing bytes stand for the case without a box file: the whole history is written as the
    // compaction file instead.
    if (bytes === undefined) await writeFile(path.join(dir.path, 'notes.boxc'), file);
    else await writeFile(boxFile(dir.path), bytes);
    const told: [string, number][] = [];
    const store = new BoxStore(nodeFs, {
      log: () => undefined,
      onRecovered: (name, damage) => told.push([name, damage.offset]),
    });
    for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
    await store.init(dir.path);
    // Opened with a capital letter while the file is notes.box: the path uses the lower-cased
    // name, but the callback gets the name as the caller wrote it.
    const box = await store.openBox('Notes', Note);
    expect(told).toEqual(cutAt === undefined ? [] : [['Notes', cutAt]]);
    // The open box carries the same offset, for callers that did not listen at the opening.
    expect(box.recovery?.offset).toBe(cutAt);
    // Told once per opening that cut, not again for the same open box.
    await store.openBox('notes', Note);
    expect(told.length).toBe(cutAt === undefined ? 0 : 1);
    await store.close();
  });
});

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // Works on a copy, because the shared file bytes serve the other tests too.
  const copy = bytes.slice();
  // XOR with 0xff inverts all eight bits, so the byte differs from before whatever its value was.
  copy[at] = (copy[at] as number) ^ 0xff;
  return copy;
}
