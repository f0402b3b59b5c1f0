/*
 * Opens boxes from an in-memory file through a codec that declares its values' prototype, and
 * checks that opening ties each value to the box and its key. openNotes encodes the frames into a
 * memory file system and openIn opens them in a new store, so a test can hand the same file system
 * to openIn again to read what was saved. The codec is state shared by the whole module: openIn
 * sets it for one opening and takes it out again in its finally, whether the opening succeeds or
 * not.
 */
import { MemoryFileSystem } from '../../../../tools/hermes/vm/memory_file_system';
import { BoxStore } from './box_store';
import { javascriptStoreCodec, putStoreCodec, type StoreCodec } from './store_codec';
import { storedObjectHomeChanges } from './stored_object';
import { fixtureAdapters, Note } from './testing/fixture_records';
import { encodeFrames } from './testing/raw_frames';
import type { BoxKey } from './types';
import type { WorkSlices } from './work_slices';

const BOX = '/documents/notes.box';

/** A note whose box hears of every attaching. */
class Watched extends Note {
  /**
   * Static, so it outlives a test; a test that reads it has to empty it first.
   */
  static attached: BoxKey[] = [];
  override attachToBox(...args: Parameters<Note['attachToBox']>): void {
    Watched.attached.push(args[1]);
    super.attachToBox(...args);
  }
}

/**
 * The JavaScript codec, its values given `prototype` and reported as having no other, as a
 * decoding that knows its values' prototypes reports them.
 */
function codecGiving(prototype: object): StoreCodec {
  return {
    ...javascriptStoreCodec,
    decodeBoxInSlices: async (...args: Parameters<StoreCodec['decodeBoxInSlices']>) => {
      const decoded = await javascriptStoreCodec.decodeBoxInSlices<object>(...args);
      // Swaps the prototype of the decoded object in place. No constructor runs, so the fields
      // stay as decoded while the methods, attachToBox among them, come from `prototype`.
      decoded.index.entries.forEach((entry) => Object.setPrototypeOf(entry.value, prototype));
      return { ...decoded, valuePrototypes: [prototype] };
    },
  } as StoreCodec;
}

/**
 * Zero padding makes string order equal number order: n00009 sorts before n00010, so values[i]
 * belongs to keyOf(i).
 */
function keyOf(i: number): string {
  return `n${String(i).padStart(5, '0')}`;
}

async function openNotes(count: number, prototype: object) {
  const entries: [BoxKey, Note][] = Array.from({ length: count }, (_, i) => [
    keyOf(i),
    Object.assign(new Note(), { id: keyOf(i), title: `t${i}` }),
  ]);
  const fs = new MemoryFileSystem({ [BOX]: encodeFrames(entries) });
  return { fs, ...(await openIn(fs, prototype)) };
}

async function openIn(fs: MemoryFileSystem, prototype: object) {
  let yields = 0;
  // Reports every slice as used up, so each time the opening asks, it has to yield; the counter
  // shows how often.
  const slices: WorkSlices = { spent: () => true, yield: () => Promise.resolve(void yields++) };
  const store = new BoxStore(fs, { log: () => undefined, slices: () => slices });
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init('/documents');
  putStoreCodec(codecGiving(prototype));
  // The counter runs on across openings, so only the difference belongs to this one.
  const before = storedObjectHomeChanges();
  try {
    const box = await store.openBox('notes', Note);
    return { store, box, yields, changes: storedObjectHomeChanges() - before };
  } finally {
    putStoreCodec(undefined);
  }
}

afterEach(() => putStoreCodec(undefined));

describe('Opening a box whose values are known to be stored objects', () => {
  it('attaches every value to the box under its key, yielding between runs', async () => {
    const { fs, store, box, yields, changes } = await openNotes(5000, Note.prototype);
    const values = box.values;
    expect(values).toHaveLength(5000);
    const misplaced = values.filter((v, i) => v.storedBox !== box || v.storedKey !== keyOf(i));
    expect(misplaced).toEqual([]);
    // One change for each value: no value was given its home twice.
    expect(changes).toBe(5000);
    expect(yields).toBeGreaterThan(1);
    // An attached value writes itself back in place.
    const last = values[4999] as Note;
    last.title = 'saved';
    await last.save();
    await store.close();
    const again = await openIn(fs, Note.prototype);
    expect(again.box.get(keyOf(4999))?.title).toBe('saved');
    await again.store.close();
  });

  it('leaves a kind that attaches in its own way to its own attachToBox', async () => {
    Watched.attached = [];
    const { store, box } = await openNotes(3, Watched.prototype);
    expect(Watched.attached).toEqual([keyOf(0), keyOf(1), keyOf(2)]);
    expect(box.values.every((value) => value instanceof Watched && value.storedBox === box)).toBe(
      true,
    );
    await store.close();
  });
});
