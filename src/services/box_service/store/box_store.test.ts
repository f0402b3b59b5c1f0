/*
 * Exercises a store and its boxes on real files: opening and naming, adapter registration, reading
 * and writing in key order, the tie between a record and its box, and the growth of the file. A
 * change shows in memory as soon as the call is made, while the returned promise stands for the
 * file write. Tests that look at the file therefore await that promise, whenIdle or close first.
 * Many then open the directory a second time, through readNotes or a new store, to check what was
 * really written.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import { BoxStore } from './box_store';
import {
  BoxClosedError,
  BoxKindMismatchError,
  InvalidBoxNameError,
  InvalidKeyError,
  StoreNotInitializedError,
  StoredObjectError,
  TypeRegistrationError,
  UnknownTypeError,
} from './errors';
import { Note, note, Point, Shelf } from './testing/fixture_records';
import { boxFile, nodeFs, openStore, readNotes, tempDirPerTest } from './testing/temp_store';
import type { BoxKey, TypeAdapter } from './types';

const dir = tempDirPerTest();

/**
 * Each call builds a new store over the same directory, so calling it again after closing the
 * first store is a reopening. The store is returned along with the box because the test has to
 * close it.
 */
async function notesBox() {
  const { store, log } = await openStore(dir.path);
  return { store, log, box: await store.openBox('notes', Note) };
}

describe('opening and reopening', () => {
  it('opens an empty file as an empty box and writes nothing', async () => {
    await writeFile(boxFile(dir.path), new Uint8Array(0));
    const { store, box, log } = await notesBox();
    expect(box.length).toBe(0);
    expect(box.values).toEqual([]);
    await store.close();
    // Opening must not add a header or any other bytes to an empty file.
    expect((await stat(boxFile(dir.path))).size).toBe(0);
    expect(log).toEqual([]);
  });

  it('counts superseded frames: a key written twice is 1, then deleted is 2', async () => {
    const { store, box } = await notesBox();
    await box.put('a', note('a', { title: 'first' }));
    // The file only grows here: the first frame stays in it, superseded, and is what makes the
    // count 1.
    await box.put('a', note('a', { title: 'second' }));
    await store.close();

    let read = await readNotes(dir.path);
    expect(read.entries.map(([k, v]) => [k, v.title])).toEqual([['a', 'second']]);
    expect(read.deleted).toBe(1);

    const again = await notesBox();
    await again.box.delete('a');
    await again.store.close();
    read = await readNotes(dir.path);
    expect(read.entries).toEqual([]);
    // The deletion supersedes the second value as well, so 1 + 1 = 2. The deletion frame itself is
    // not counted.
    expect(read.deleted).toBe(2);
  });

  it('keeps every record kind and value through a reopening', async () => {
    const { store } = await openStore(dir.path);
    const shelves = await store.openBox('shelves', Shelf);
    // The second point has no y, so a field without a value goes through the file too.
    const shelf = Object.assign(new Shelf(), {
      id: 's',
      points: [Object.assign(new Point(), { x: 1, y: 2.5 }), Object.assign(new Point(), { x: -4 })],
    });
    await shelves.put('s', shelf);
    await store.close();

    const reopened = await openStore(dir.path);
    const box = await reopened.store.openBox('shelves', Shelf);
    const read = box.get('s') as Shelf;
    // A different instance shows that the record was decoded from the file. Only the data fields
    // are compared next, because the two records belong to boxes of different openings.
    expect(read).not.toBe(shelf);
    expect({ id: read.id, points: read.points }).toEqual({ id: shelf.id, points: shelf.points });
    expect(read.points?.[0]).toBeInstanceOf(Point);
    await reopened.store.close();
  });

  it('lower-cases names: "ProductBox" and "productbox" are one box in productbox.box', async () => {
    const { store } = await openStore(dir.path);
    const a = await store.openBox('ProductBox', Note);
    const b = await store.openBox('productbox', Note);
    expect(a).toBe(b);
    expect(a.name).toBe('productbox');
    expect(store.isBoxOpen('PRODUCTBOX')).toBe(true);
    // While the box is open its lock file lies beside it, and closing the store removes it. The
    // sort is needed because readdir promises no order.
    expect((await readdir(dir.path)).sort()).toEqual(['productbox.box', 'productbox.lock']);
    await store.close();
    expect(await readdir(dir.path)).toEqual(['productbox.box']);
    expect(store.isBoxOpen('productbox')).toBe(false);
  });

  it('shares one opening between concurrent openBox calls of a name', async () => {
    const { store } = await openStore(dir.path);
    // All three calls are made before the first opening can finish, so they have to find the
    // pending one instead of starting their own.
    const [a, b, c] = await Promise.all([
      store.openBox('notes', Note),
      store.openBox('Notes', Note),
      store.openBox('NOTES', Note),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    await store.close();
  });

  it('refuses a name open for another record kind, also while it is opening', async () => {
    const { store } = await openStore(dir.path);
    // Left pending on purpose, so the next call must be checked against a box that is not open
    // yet.
    const opening = store.openBox('notes', Note);
    await expect(store.openBox('notes', Shelf)).rejects.toThrow(BoxKindMismatchError);
    await opening;
    await expect(store.openBox('Notes', Shelf)).rejects.toThrow(BoxKindMismatchError);
    await store.close();
  });

  it('removes a trailing "/" from the directory and creates it with its parents', async () => {
    const nested = path.join(dir.path, 'a', 'b', 'c');
    const { store } = await openStore(`${nested}/`);
    const box = await store.openBox('notes', Note);
    // Without removal of the trailing slash the path would hold a doubled separator and differ
    // from the joined one.
    expect(box.path).toBe(path.join(nested, 'notes.box'));
    expect(existsSync(box.path)).toBe(true);
    await store.close();
  });

  // Separators and '..' would lead out of the store's directory, and an empty name would leave
  // nothing but the extension. The %j in the title prints the zero character as an escape.
  it.each(['', '..', 'a/b', 'a\\b', 'a\0b'])('refuses the box name %j', async (name) => {
    const { store } = await openStore(dir.path);
    await expect(store.openBox(name, Note)).rejects.toThrow(InvalidBoxNameError);
  });

  it('refuses to open a box before init', async () => {
    const store = new BoxStore(nodeFs);
    await expect(store.openBox('notes', Note)).rejects.toThrow(StoreNotInitializedError);
  });

  it('can open a box again after closing it', async () => {
    const { store, box } = await notesBox();
    await box.put('a', note('a'));
    // Not awaited: the box counts as closed from the moment of the call, and the opening that
    // follows has to cope with a close still in progress.
    const closing = box.close();
    expect(store.isBoxOpen('notes')).toBe(false);
    const again = await store.openBox('notes', Note);
    await closing;
    expect(again).not.toBe(box);
    // The new box reads its records from the file, so the put made before closing must have
    // reached it.
    expect(again.keys).toEqual(['a']);
    await store.close();
  });
});

describe('registration', () => {
  // The default class is created anew on each call, so two adapters made without a class can clash
  // only by their type id.
  const adapter = (
    typeId: number,
    recordType: TypeAdapter<object>['recordType'] = class Other {},
  ): TypeAdapter<object> => ({
    typeId,
    recordType,
    kindName: `Kind${typeId}`,
    fieldNames: [],
    write: () => undefined,
    read: () => ({}),
  });

  // Valid ids are the whole numbers 0 to 223, so 224 is the first one too high. NaN is worth its
  // own case because it is neither below 0 nor above 223, and a bare range check would let it
  // through.
  it.each([-1, 224, 1.5, Number.NaN])('refuses type id %p', (typeId) => {
    const store = new BoxStore(nodeFs);
    expect(() => store.registerAdapter(adapter(typeId))).toThrow(TypeRegistrationError);
  });

  it('accepts 0 and 223 but not the same id twice, nor one class twice', () => {
    const store = new BoxStore(nodeFs);
    store.registerAdapter(adapter(0));
    store.registerAdapter(adapter(223));
    // The class is new here, so the refusal comes from the id alone; with Note below it is the
    // other way round.
    expect(() => store.registerAdapter(adapter(0))).toThrow(TypeRegistrationError);
    store.registerAdapter(adapter(1, Note));
    expect(() => store.registerAdapter(adapter(5, Note))).toThrow(TypeRegistrationError);
  });
});

describe('reading and writing', () => {
  it('shows a put at once, before its write has finished', async () => {
    const { store, box } = await notesBox();
    const record = note('a');
    const writing = box.put('a', record);
    expect(box.get('a')).toBe(record);
    expect(box.containsKey('a')).toBe(true);
    // Issued while the put may still be writing. Memory and file must both end with the later of
    // the two calls.
    const deleting = box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    await Promise.all([writing, deleting]);
    await store.close();
    expect((await readNotes(dir.path)).entries).toEqual([]);
  });

  it('answers values, keys and maps in key order: integers ascending, then texts by code units', async () => {
    const { store } = await openStore(dir.path);
    const box = await store.openBox('points', Point);
    // The emoji is stored as the units D83D DE00, so it sorts before FFFF by code units, though
    // its code point is higher. The integers 2 and 10 would swap if compared as texts.
    const keys = ['b', 'B', 'a', 10, '\u{1F600}', '\uFFFF', 2, 'ab', 4294967295, '', 0];
    await box.putAll(keys.map((k, i) => [k, Object.assign(new Point(), { x: i })]));
    const expected = [0, 2, 10, 4294967295, '', 'B', 'a', 'ab', 'b', '\u{1F600}', '\uFFFF'];
    expect(box.keys).toEqual(expected);
    expect([...box.toMap().keys()]).toEqual(expected);
    // Each x is the position of its key in the input list. Key 0 comes last there, at position 10,
    // so the values must begin with 10, 6 and 3.
    expect(box.values.map((p) => p.x)).toEqual(expected.map((k) => keys.indexOf(k)));
    await store.close();

    const reopened = await openStore(dir.path);
    expect((await reopened.store.openBox('points', Point)).keys).toEqual(expected);
    await reopened.store.close();
  });

  it('keeps the order through mixed puts and deletes of text and integer keys', async () => {
    const { store, box } = await notesBox();
    // A plain set of keys, sorted afresh for each comparison, serves as the reference for the
    // order the box keeps.
    const model = new Set<BoxKey>();
    const ordered = () =>
      [...model].sort((a, b) =>
        typeof a === 'number'
          ? typeof b === 'number'
            ? a - b
            : -1
          : typeof b === 'number'
            ? 1
            : a < b
              ? -1
              : 1,
      );
    let seed = 7;
    // A fixed seed makes each run draw the same keys. The product stays far below 2^53, so the
    // arithmetic is exact.
    const next = () => (seed = (seed * 48271) % 2147483647);
    // Keys come from small ranges, 0 to 299 and k0 to k199, so that puts often hit existing keys
    // and deletions often find something to remove.
    const randomKey = (): BoxKey => (next() % 3 === 0 ? next() % 300 : `k${next() % 200}`);
    for (let round = 0; round < 40; round++) {
      const puts: [BoxKey, Note][] = [];
      // The limit is drawn again before each pass. It is at least 1 and at most 20, so a round
      // makes between 1 and 20 puts.
      for (let i = 0; i < 1 + (next() % 20); i++) {
        const key = randomKey();
        puts.push([key, note(String(key))]);
        model.add(key);
      }
      // The writes are not awaited, so they queue up while the order in memory is checked straight
      // away.
      void box.putAll(puts);
      expect(box.keys).toEqual(ordered());
      // Mixes two random keys, which may be absent or equal, with up to two keys put a moment ago.
      const gone = [randomKey(), randomKey(), ...puts.slice(0, next() % 3).map(([k]) => k)];
      void box.deleteAll(gone);
      for (const key of gone) model.delete(key);
      // In the other rounds nobody reads the keys after the deletions, so these and the next
      // round's puts have to be sorted out together.
      if (round % 3 === 0) expect(box.keys).toEqual(ordered());
      expect(box.length).toBe(model.size);
    }
    expect(box.values.map((v) => v.id)).toEqual(ordered().map(String));
    // Waits for the writes whose promises were dropped in the loop.
    await box.whenIdle();
    await store.close();
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual(ordered());
  });

  it('writes nothing when deleting an absent key', async () => {
    const { store, box } = await notesBox();
    await box.put('a', note('a'));
    const size = (await stat(box.path)).size;
    await box.delete('missing');
    await box.deleteAll(['missing', 'other']);
    // An unchanged size proves that no deletion frame was appended for keys the box does not hold.
    expect((await stat(box.path)).size).toBe(size);
    await store.close();
  });

  it('writes a batch as one append and lets later duplicates of a key win', async () => {
    const { store, box } = await notesBox();
    await box.putAll([
      ['a', note('a', { title: 'old' })],
      ['b', note('b')],
      ['a', note('a', { title: 'new' })],
    ]);
    expect(box.get('a')?.title).toBe('new');
    // Only the last value of 'a' becomes a frame, so nothing is superseded. Two separate puts of
    // the key would have made this 1.
    expect(box.deletedEntries).toBe(0);
    await store.close();
    const read = await readNotes(dir.path);
    expect(read.entries.map(([k, v]) => [k, v.title])).toEqual([
      ['a', 'new'],
      ['b', undefined],
    ]);
    expect(read.deleted).toBe(0);
  });

  // 'é' takes two bytes in UTF-8, so 128 of them make 256, one over the limit. Lone surrogates
  // have no UTF-8 form; replacing them on encoding could make two different keys the same.
  it.each<[string, unknown]>([
    ['a text key over 255 bytes', 'é'.repeat(128)],
    ['a text key ending in a lone high surrogate', 'p1\ud83d'],
    ['a text key holding a lone low surrogate', 'p\ude001'],
    ['a text key with a pair in the wrong order', '\ude00\ud83d'],
    ['a negative integer key', -1],
    ['an integer key above 4294967295', 4294967296],
    ['a fractional key', 1.5],
    ['a key that is neither text nor integer', true],
  ])('refuses %s before anything changes', async (_name, key) => {
    const { store, box } = await notesBox();
    await box.put('a', note('a'));
    const size = (await stat(box.path)).size;
    const record = note('x');
    // The good entry stands before the bad one, so 'b' would be left in the box if keys were
    // checked one at a time while being applied.
    await expect(
      box.putAll([
        ['b', note('b')],
        [key as string, record],
      ]),
    ).rejects.toThrow(InvalidKeyError);
    await expect(box.delete(key as string)).rejects.toThrow(InvalidKeyError);
    expect(box.keys).toEqual(['a']);
    expect(record.isInBox).toBe(false);
    // Lets a write that was started by mistake reach the file before its size is compared.
    await box.whenIdle();
    expect((await stat(box.path)).size).toBe(size);
    await store.close();
  });

  it('holds texts with a lone surrogate in memory as they read back, in the given record', async () => {
    const { store, box } = await notesBox();
    // Puts lone surrogates into a list, a map key, a nested list and a nested map value, so the
    // replacement has to reach every level of the record.
    const shelf = Object.assign(new Shelf(), {
      id: 's',
      points: ['\ud800', new Map([['k\udc00', ['v\ud83d', new Map([['p\udfff', '😀']])]]])],
    });
    const given = note('a', { title: 'x\ud83dy', tags: ['😀', '\ude00\ud83d', shelf] });
    await box.put('a', given);
    const held = box.get('a');
    // The caller's record is the one stored, now as the file holds it.
    expect(held).toBe(given);
    // One check serves the record held in memory and the one read from the file, so the two cannot
    // drift apart unnoticed.
    const readsBack = (record: Note | undefined) => {
      expect(record?.title).toBe('x\ufffdy');
      // The proper pair stays as it is, while the two halves in the wrong order become two
      // replacement characters, one for each.
      expect(record?.tags?.slice(0, 2)).toEqual(['😀', '\ufffd\ufffd']);
      const inner = record?.tags?.[2];
      expect(inner).toBeInstanceOf(Shelf);
      expect((inner as Shelf).points).toEqual([
        '\ufffd',
        new Map([['k\ufffd', ['v\ufffd', new Map([['p\ufffd', '😀']])]]]),
      ]);
    };
    readsBack(held);
    await store.close();
    const [[, read]] = (await readNotes(dir.path)).entries as [[string, Note]];
    readsBack(read);
  });

  it('accepts a text key of exactly 255 bytes and the integer keys 0 and 4294967295', async () => {
    const { store, box } = await notesBox();
    // 127 times two bytes plus one gives exactly 255, the longest text key accepted.
    const longKey = 'é'.repeat(127) + 'x';
    await box.putAll([
      [longKey, note('l')],
      [0, note('zero')],
      [4294967295, note('max')],
    ]);
    await store.close();
    // The text key was put first but comes last, because integer keys sort before texts.
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual([0, 4294967295, longKey]);
  });

  it('refuses a value of another kind or with no encoding, changing nothing', async () => {
    const { store, box } = await notesBox();
    await expect(box.put('a', new Point() as unknown as Note)).rejects.toThrow(
      BoxKindMismatchError,
    );
    class Unregistered extends Note {
      extra = new (class Opaque {})();
    }
    // As a subclass of Note it is not turned away for its kind, so the refusal has to come from
    // encoding.
    const bad = Object.assign(new Unregistered(), { tags: [new (class Opaque {})()] });
    await expect(box.put('b', bad)).rejects.toThrow(UnknownTypeError);
    expect(box.length).toBe(0);
    expect(bad.isInBox).toBe(false);
    await store.close();
  });

  it('clears the box, answering the count, and truncates the file', async () => {
    const { store, box } = await notesBox();
    const a = note('a');
    await box.putAll([
      ['a', a],
      ['b', note('b')],
    ]);
    // Putting an instance again under its own key is allowed. It appends a second frame and
    // supersedes the first.
    await box.put('a', a);
    expect(box.deletedEntries).toBe(1);
    const clearing = box.clear();
    expect(box.length).toBe(0);
    // Records are detached as soon as clear is called, before the file has been truncated.
    expect(a.isInBox).toBe(false);
    // The answer counts the two records, not the three frames that had been written.
    await expect(clearing).resolves.toBe(2);
    expect(box.deletedEntries).toBe(0);
    expect((await stat(box.path)).size).toBe(0);
    // A put after clearing checks that the box goes on from the new end of the file.
    await box.put('c', note('c'));
    await store.close();
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual(['c']);
  });

  it('refuses work after closing and deletes the lock file', async () => {
    const { box } = await notesBox();
    // Accepted before close is called, so closing has to wait until it is written; the put of 'b'
    // comes after and is refused.
    const pending = box.put('a', note('a'));
    const closed = box.close();
    await expect(box.put('b', note('b'))).rejects.toThrow(BoxClosedError);
    await pending;
    await closed;
    expect(existsSync(path.join(dir.path, 'notes.lock'))).toBe(false);
    expect((await readNotes(dir.path)).entries.map(([k]) => k)).toEqual(['a']);
  });

  it("returns the store's own instances, not copies", async () => {
    const { store, box } = await notesBox();
    await box.put('a', note('a'));
    // Reopening makes the records come from decoding, so the check covers instances the store
    // itself created.
    await store.close();
    const again = await notesBox();
    const first = again.box.get('a');
    expect(again.box.values[0]).toBe(first);
    expect(again.box.toMap().get('a')).toBe(first);
    await again.store.close();
  });
});

describe('stored objects', () => {
  it('attaches records on put and on opening, and save() writes them again in place', async () => {
    const { store, box } = await notesBox();
    const a = note('a', { title: 'one' });
    await box.put('a', a);
    expect(a.storedBox).toBe(box);
    expect(a.storedKey).toBe('a');
    // Setting a field changes only the object in memory; save() is what writes the record again
    // under its stored key.
    a.title = 'two';
    await a.save();
    await store.close();

    const again = await notesBox();
    const read = again.box.get('a') as Note;
    expect(read.title).toBe('two');
    expect(read.storedBox).toBe(again.box);
    // The file holds one frame from the put and one from save(), and the first is superseded.
    expect(again.box.deletedEntries).toBe(1);
    await read.delete();
    expect(again.box.containsKey('a')).toBe(false);
    expect(read.isInBox).toBe(false);
    await again.store.close();
  });

  it('refuses one instance in a second box or under a second key', async () => {
    const { store, box } = await notesBox();
    const other = await store.openBox('others', Note);
    const a = note('a');
    await box.put('a', a);
    await expect(other.put('a', a)).rejects.toThrow(StoredObjectError);
    await expect(box.put('b', a)).rejects.toThrow(StoredObjectError);
    // Not stored anywhere yet, so the clash lies within the batch itself: one instance under two
    // keys. The whole batch is refused, including the entry for 'x'.
    const fresh = note('f');
    await expect(
      box.putAll([
        ['x', fresh],
        ['y', fresh],
      ]),
    ).rejects.toThrow(StoredObjectError);
    expect(box.keys).toEqual(['a']);
    expect(other.length).toBe(0);
    await store.close();
  });

  it('detaches the instance a new instance replaces, so it can go elsewhere', async () => {
    const { store, box } = await notesBox();
    const old = note('a');
    await box.put('a', old);
    await box.put('a', note('a'));
    // Without this detaching, the put into the other box would be refused, as it is for an
    // instance still held elsewhere.
    expect(old.isInBox).toBe(false);
    const other = await store.openBox('others', Note);
    await other.put('a', old);
    expect(old.storedBox).toBe(other);
    await store.close();
  });

  it('refuses save() and delete() on a record that was never stored', async () => {
    // A record that was never stored has no box or key to act on, so both calls reject.
    await expect(note('a').save()).rejects.toThrow(StoredObjectError);
    await expect(note('a').delete()).rejects.toThrow(StoredObjectError);
  });
});

describe('file contents', () => {
  it('appends frames at the end, one write per batch', async () => {
    const { store, box } = await notesBox();
    await box.put('a', note('a'));
    const first = await readFile(box.path);
    await box.putAll([
      ['b', note('b')],
      ['c', note('c')],
    ]);
    const second = await readFile(box.path);
    // The earlier bytes must still be the start of the file, untouched, with the new batch behind
    // them.
    expect(second.subarray(0, first.length)).toEqual(first);
    await store.close();
  });
});
