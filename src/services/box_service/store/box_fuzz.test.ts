/*
 * Opens 300 random or damaged box files and checks that each either opens with a readable prefix
 * or fails with one of the store's own errors. mutate derives the files from one valid file built
 * from `history`, and some mutations repair the checksum so that the damage gets past it to the
 * decoding of keys and values. Each file is opened twice, and snapshot turns the contents into a
 * string so that the two outcomes can be compared. The generator is seeded, so a failing case
 * comes back on the next run.
 */
import { readFile, writeFile } from 'node:fs/promises';

import { crc32 } from './crc32';
import { BoxStoreError } from './errors';
import { Note, note, Point, Shelf } from './testing/fixture_records';
import { encodeFrames } from './testing/raw_frames';
import { boxFile, openStore, tempDirPerTest } from './testing/temp_store';
import type { BoxKey } from './types';
import { seededRandom } from './testing/seeded_random';

const dir = tempDirPerTest();

const history: [BoxKey, unknown][] = [
  ['a', note('a', { title: 'héllo', count: 3, done: true, tags: ['x', 2, 2.5, null] })],
  [42, note('n42')],
  [
    'shelf',
    Object.assign(new Shelf(), {
      id: 's',
      points: [Object.assign(new Point(), { x: 1, y: 0.5 }), new Map([['k', new Uint8Array([1])]])],
    }),
  ],
  ['a', note('a', { title: 'again' })],
  [42, undefined],
  ['z', note('z', { tags: [[1, [2, [3]]], { nested: true }] })],
];
/**
 * Encoded one by one to learn where each frame begins and ends in the joined file.
 */
const frameList = history.map((entry) => encodeFrames([entry]));
const valid = Uint8Array.from(frameList.flatMap((f) => [...f]));
/**
 * Holds one offset more than there are frames: lengths 10 and 15 give 0, 10, 25. So starts[frame +
 * 1] is the end of the frame, for the last one too.
 */
const starts = frameList.reduce<number[]>(
  (acc, f) => [...acc, (acc.at(-1) as number) + f.length],
  [0],
);

/** Rewrites the checksum of the frame starting at `start` so the frame passes as valid. */
function fixChecksum(bytes: Uint8Array, start: number): void {
  if (start + 8 > bytes.length) return;
  const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(start, true);
  // A length that cannot hold its own field and the checksum, or that runs past the end, leaves no
  // place for a checksum; the bytes then stay as they are.
  if (length < 8 || start + length > bytes.length) return;
  // The length counts the whole frame, and the checksum is its last four bytes, covering all
  // before them. A frame of 20 bytes at 100 has its checksum at 116, computed over bytes 100 to
  // 115.
  const at = start + length - 4;
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, crc32(bytes, start, at), true);
}

function mutate(random: ReturnType<typeof seededRandom>): Uint8Array {
  const kind = random.int(6);
  if (kind === 0) {
    return Uint8Array.from({ length: random.int(200) }, () => random.int(256));
  }
  // A copy, as `valid` serves all the cases.
  const bytes = valid.slice();
  const frame = random.int(frameList.length);
  const start = starts[frame] as number;
  const end = starts[frame + 1] as number;
  switch (kind) {
    case 1: // flip bits anywhere
      for (let i = random.int(4) + 1; i > 0; i--) {
        const at = random.int(bytes.length);
        bytes[at] = (bytes[at] as number) ^ (1 << random.int(8));
      }
      return bytes;
    case 2: // change a byte inside a frame and make its checksum valid again
      // Leaves out the four length bytes and the four checksum bytes: in a frame of 30 bytes the
      // change falls on offsets 4 to 25.
      bytes[start + 4 + random.int(end - start - 8)] = random.int(256);
      fixChecksum(bytes, start);
      return bytes;
    case 3: // change the frame length, then the checksum of what is now the frame
      // From 0 up to 15 more than the real length, so the frame may end inside itself or reach
      // into the next one.
      new DataView(bytes.buffer).setUint32(start, random.int(end - start + 16), true);
      fixChecksum(bytes, start);
      return bytes;
    case 4: // cut the file anywhere
      // Can leave an empty file, but never the whole one.
      return bytes.subarray(0, random.int(bytes.length));
    default: {
      // splice random bytes into a frame and fix its checksum
      const at = start + 4 + random.int(end - start - 8);
      // Between 0 and 5 bytes; with none the file stays valid, which is a case worth opening as
      // well.
      const junk = Uint8Array.from({ length: random.int(6) }, () => random.int(256));
      const spliced = Uint8Array.from([...bytes.subarray(0, at), ...junk, ...bytes.subarray(at)]);
      new DataView(spliced.buffer).setUint32(start, end - start + junk.length, true);
      fixChecksum(spliced, start);
      return spliced;
    }
  }
}

/** A comparable picture of a box's contents. */
function snapshot(entries: [BoxKey, unknown][]): string {
  // JSON alone would write a Map as an empty object and drop the class of an object. Tagging maps,
  // bytes and class names makes such differences show in the string.
  const plain = (value: unknown): unknown => {
    if (value instanceof Uint8Array) return { bytes: [...value] };
    if (value instanceof Map) return { map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
    if (Array.isArray(value)) return value.map(plain);
    if (typeof value === 'object' && value !== null) {
      const fields = Object.entries(value).filter(([k]) => !k.startsWith('_'));
      return { [value.constructor.name]: fields.map(([k, v]) => [k, plain(v)]) };
    }
    return value;
  };
  // Keys stand as array elements, so 42 and "42" remain distinct, which property names would
  // merge.
  return JSON.stringify(entries.map(([k, v]) => [k, plain(v)]));
}

type Outcome = { opened: string } | { failed: string };

async function open(): Promise<{ outcome: Outcome; log: string[] }> {
  const { store, log } = await openStore(dir.path);
  try {
    const box = await store.openBox('notes', Note);
    return { outcome: { opened: snapshot([...box.toMap()]) }, log };
  } catch (error) {
    // Anything but the store's own errors is a fault of the reader.
    if (!(error instanceof BoxStoreError)) throw error;
    return { outcome: { failed: error.name }, log };
  } finally {
    // Also runs when the opening failed, so that the next open of the same file does not find it
    // held.
    await store.close();
  }
}

describe('opening random and mutated box files', () => {
  it('opens with the valid prefix or fails with a store error, the same way twice', async () => {
    const random = seededRandom(20240611);
    const seen = { opened: 0, failed: 0 };
    for (let i = 0; i < 300; i++) {
      const bytes = mutate(random);
      await writeFile(boxFile(dir.path), bytes);
      const first = await open();
      const afterFirst = new Uint8Array(await readFile(boxFile(dir.path)));
      if ('failed' in first.outcome) {
        seen.failed++;
        // A failed opening must not touch the file.
        expect(afterFirst).toEqual(bytes);
      } else {
        seen.opened++;
        // An opening may cut the file short but not alter what it keeps, so the result has to be a
        // prefix of the input.
        expect(bytes.subarray(0, afterFirst.length)).toEqual(afterFirst);
      }
      const second = await open();
      expect(second.outcome).toEqual(first.outcome);
      // Whatever the first opening cut off is gone, so the second has no damage to report.
      expect(second.log).toEqual([]);
    }
    // Both kinds of outcome were exercised, or the cases would prove little.
    expect(seen.opened).toBeGreaterThan(50);
    expect(seen.failed).toBeGreaterThan(20);
  }, 120_000);
});
