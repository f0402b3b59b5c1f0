/*
 * Checks when putAll writes the encoded frames handed to it and when it encodes the values itself.
 * batchOf makes such frames with the JavaScript codec, and the tests compare the in-memory file
 * byte for byte with the expected frames. In each case the box has to show what its file holds,
 * and a batch that is refused has to leave both untouched.
 */
import { MemoryFileSystem } from '../../../../tools/hermes/vm/memory_file_system';
import type { EncodedBatch } from './batch_encoding';
import { BoxStore } from './box_store';
import { javascriptStoreCodec } from './store_codec';
import { fixtureAdapters, Note, note } from './testing/fixture_records';
import { encodeFrames, fixtureRegistry } from './testing/raw_frames';
import type { BoxKey } from './types';

const BOX = '/documents/notes.box';

async function openNotes() {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs, { log: () => undefined });
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init('/documents');
  return { fs, store, box: await store.openBox('notes', Note) };
}

function batchOf(entries: [BoxKey, Note][]): EncodedBatch {
  return javascriptStoreCodec.encodeBatch(fixtureRegistry(), [], new Map(entries));
}

// Frames given with a batch are told apart from the store's own encoding by giving frames of
// other titles under the same keys: the file then shows which were written.
describe('A batch given with its frames', () => {
  // A function, so that each test puts notes of its own and none is already attached to another
  // test's box.
  const valuesOf = (): [BoxKey, Note][] =>
    Array.from({ length: 700 }, (_, i) => [
      `k${String(i).padStart(3, '0')}`,
      note(`n${i}`, { title: 'real', count: i }),
    ]);
  // Same keys, ids and counts as valuesOf, with only the title different, so the written bytes
  // tell which frames were used.
  const marked = valuesOf().map(([key, value]): [BoxKey, Note] => [
    key,
    note(value.id ?? '', { title: 'given', count: value.count }),
  ]);
  // Moves the start of the second frame by one byte and leaves the bytes alone: keys and order
  // still match, and only the position is wrong.
  const moved = (batch: EncodedBatch): EncodedBatch => ({
    bytes: batch.bytes,
    frames: batch.frames.map((frame, i) =>
      i === 1 ? { ...frame, start: frame.start + 1 } : frame,
    ),
  });

  it.each<[string, string, () => EncodedBatch | undefined]>([
    ['with frames under its keys, in its order', 'the given', () => batchOf(marked)],
    ['with frames in another order', 'its own', () => batchOf([...marked].reverse())],
    ['with one frame too few', 'its own', () => batchOf(marked.slice(1))],
    ['with a frame out of place', 'its own', () => moved(batchOf(marked))],
    ['without frames', 'its own', () => undefined],
  ])('%s writes %s frames', async (_name, written, given) => {
    const { fs, store, box } = await openNotes();
    const values = valuesOf();
    await box.putAll(new Map(values), given());
    // Memory keeps the values passed in, even where the given frames carry another title.
    expect(box.get('k001')?.title).toBe('real');
    const expected = written === 'the given' ? marked : values;
    expect(fs.contentOf(BOX)).toEqual(encodeFrames(expected));
    await store.close();
  });

  it.each([3, 700])(
    'of %i entries leaves a lone surrogate in memory as the file holds it',
    async (count) => {
      const { store, box } = await openNotes();
      const lone = Array.from({ length: count }, (_, i): [BoxKey, Note] => [
        `k${i}`,
        note(`n${i}`, { title: 'a\ud800b' }),
      ]);
      // UTF-8 cannot express a lone surrogate, so the frames hold U+FFFD in its place. The value
      // in memory has to change with them, or it would differ from what a reopening reads.
      await box.putAll(new Map(lone), batchOf(lone));
      expect(box.get('k1')?.title).toBe('a\ufffdb');
      await store.close();
    },
  );

  it('is checked like any other batch before anything changes', async () => {
    const { fs, store, box } = await openNotes();
    // The first entry is fine and the second key is not, so a check made entry by entry while
    // applying would leave "a" behind.
    const bad = new Map<BoxKey, Note>([
      ['a', note('a')],
      ['\ud800', note('b')],
    ]);
    await expect(box.putAll(bad, batchOf([...bad]))).rejects.toThrow('lone surrogate');
    expect(box.length).toBe(0);
    // Lets any queued write finish first, so that an empty file really means nothing was written.
    await box.whenIdle();
    expect(fs.contentOf(BOX)).toEqual(new Uint8Array(0));
    await store.close();
  });
});
