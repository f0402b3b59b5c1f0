/*
 * Checks that store work cut into slices gives the same result as the same work done at once:
 * decoding a box file, encoding a large batch, and a longer run from opening to compaction. The
 * slices passed in decide when a piece ends, and everyLook ends one at each opportunity to bring
 * out faults of interleaving. Everything runs on MemoryFileSystem, so whole files can be compared
 * byte by byte. The last group covers opening a box ahead of its readers, with file reads or the
 * lock held back to fix the order of events.
 */
import { MemoryFileSystem } from '../../../../tools/hermes/vm/memory_file_system';
import type { FileSystemPort, RandomAccessFile } from '@/platform/file_system/file_system_port';
import { encodeBatchInSlices, SLICED_BATCH_MIN } from './batch_slices';
import { decodeBoxInJs, decodeBoxInJsSlices, type DecodedBox } from './box_decoding';
import { BoxStore } from './box_store';
import { BoxLockedError, UnknownTypeError } from './errors';
import { javascriptStoreCodec } from './store_codec';
import { TypeRegistry } from './type_registry';
import { fixtureAdapters, Note, note } from './testing/fixture_records';
import { concat, encodeFrames, fixtureRegistry } from './testing/raw_frames';
import type { BoxKey } from './types';
import { UNSLICED, type WorkSlices } from './work_slices';

/**
 * This must agree with the directory given to init and the lower-cased box name, or the store
 * would not find the seeded bytes.
 */
const BOX = '/documents/notes.box';

/** Slices that end at every look, counting the yields (the most interleaving there can be). */
function everyLook(): WorkSlices & { yields: number } {
  const slices = {
    yields: 0,
    spent: () => true,
    yield: async () => {
      slices.yields++;
      // setImmediate gives up a real turn of the event loop, so other pending work can run between
      // two pieces. An already resolved promise would let only microtasks in.
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
  return slices;
}

/**
 * Keys are padded and ids are not: the second record with prefix 'a' has key a0001 and id a1. The
 * padding makes text order follow the number up to 9999.
 */
function notes(count: number, prefix = 'n', title = 'first'): [BoxKey, Note][] {
  return Array.from({ length: count }, (_, i) => [
    `${prefix}${String(i).padStart(4, '0')}`,
    note(`${prefix}${i}`, { title, count: i }),
  ]);
}

/** 300 frames: values, later values for some keys, deletions, integer keys. */
function history(): Uint8Array {
  const parts: Uint8Array[] = [encodeFrames(notes(200))];
  // Supersedes the first 40 keys, n0000 to n0039.
  parts.push(encodeFrames(notes(40).map(([key]) => [key, note(String(key), { title: 'again' })])));
  // Deletes n0010 to n0029, so a deletion here follows two values of the same key.
  parts.push(
    encodeFrames(
      notes(30, 'n')
        .slice(10)
        .map(([key]) => [key, undefined]),
    ),
  );
  // Key 7 is put and deleted within one run, which leaves 4294967295 as the only integer key
  // alive.
  parts.push(
    encodeFrames([
      [7, note('seven')],
      [4294967295, note('max')],
      [7, undefined],
    ]),
  );
  // These untouched records come last, so damage 30 bytes before the end hits one of them and
  // spares the history above.
  parts.push(encodeFrames(notes(28, 'z')));
  return concat(...parts);
}

function damaged(bytes: Uint8Array, at: number): Uint8Array {
  // The copy keeps the shared original intact, and flipping all eight bits guarantees that the
  // byte differs whatever it was.
  const copy = bytes.slice();
  copy[at] = (copy[at] as number) ^ 0xff;
  return copy;
}

/** Everything an opened box is made of, in comparable form. */
function shape(decoded: DecodedBox<Note>) {
  // Offsets and lengths are included because a box with the right values but wrong frame positions
  // would still be a different result. Entries are listed in the index's own order and keys in
  // sorted order, so both orders have to agree.
  return {
    end: decoded.end,
    damage: decoded.damage,
    superseded: decoded.superseded,
    liveFrames: decoded.liveFrames,
    size: decoded.index.size,
    entries: [...decoded.index.entries.values()].map((e) => [
      e.key,
      e.offset,
      e.length,
      e.value?.title,
      e.value?.count,
    ]),
    keys: decoded.index.orderedKeys(),
  };
}

describe('Opening in slices', () => {
  const whole = history();
  it.each<[string, Uint8Array]>([
    ['a clean file with superseded and deleted keys', whole],
    ['a file with a flipped byte near its end', damaged(whole, whole.length - 30)],
    ['a file cut inside its last frame', whole.slice(0, whole.length - 3)],
    ['an empty file', new Uint8Array(0)],
  ])('reads %s exactly as a read at once does', async (_name, bytes) => {
    const slices = everyLook();
    const sliced = await decodeBoxInJsSlices<Note>(bytes, fixtureRegistry(), 'notes', slices);
    expect(shape(sliced)).toEqual(shape(decodeBoxInJs<Note>(bytes, fixtureRegistry(), 'notes')));
    // Without this bound a decoder that never yielded would pass. An empty file has no frames to
    // pause between, so it is exempt.
    if (bytes.length > 0) expect(slices.yields).toBeGreaterThan(3);
  });

  it('fails on a frame with bad contents with the same error as a read at once', async () => {
    // Valid frames whose record type the registry does not know.
    const unknownTypes = new TypeRegistry();
    let atOnce: unknown;
    try {
      decodeBoxInJs(whole, unknownTypes, 'notes');
    } catch (error) {
      atOnce = error;
    }
    // Had the read at once not thrown, atOnce would still be undefined, and the test stops here
    // instead of comparing against nothing.
    expect(atOnce).toBeInstanceOf(UnknownTypeError);
    const sliced = decodeBoxInJsSlices(whole, unknownTypes, 'notes', everyLook());
    // The decoding runs once; a rejected promise can be awaited again to check its message as
    // well.
    await expect(sliced).rejects.toThrow(UnknownTypeError);
    await expect(sliced).rejects.toThrow((atOnce as Error).message);
  });
});

describe('Large batches in slices', () => {
  it('encode to the very bytes and frames of one call', async () => {
    const puts = new Map(notes(SLICED_BATCH_MIN + 77));
    // The prefix keeps the deleted keys apart from the keys being put.
    const deletions = notes(150, 'gone').map(([key]) => key);
    const registry = fixtureRegistry();
    const slices = everyLook();
    const sliced = await encodeBatchInSlices(
      javascriptStoreCodec,
      registry,
      deletions,
      puts,
      slices,
    );
    const once = javascriptStoreCodec.encodeBatch(registry, deletions, puts);
    expect(sliced.frames).toEqual(once.frames);
    expect(sliced.bytes).toEqual(once.bytes.slice());
    expect(slices.yields).toBeGreaterThan(3);
  });
  it.each<[string, (look: number) => boolean]>([
    ['never spent (pieces grow)', () => false],
    ['spent at every third look', (look) => look % 3 === 0],
    ['spent after the first look, then never', (look) => look === 1],
  ])('encode to the same bytes and frames with slices %s', async (_name, spentAt) => {
    const puts = new Map(notes(SLICED_BATCH_MIN * 3 + 5));
    const deletions = notes(300, 'gone').map(([key]) => key);
    const registry = fixtureRegistry();
    let looks = 0;
    // The counter is raised before the call, so looks start at 1: the second policy is spent at
    // looks 3, 6, 9 and so on, the last at look 1 alone. Yielding resolves at once because only
    // the cutting into pieces matters here.
    const slices: WorkSlices = { spent: () => spentAt(++looks), yield: () => Promise.resolve() };
    const sliced = await encodeBatchInSlices(
      javascriptStoreCodec,
      registry,
      deletions,
      puts,
      slices,
    );
    const once = javascriptStoreCodec.encodeBatch(registry, deletions, puts);
    expect(sliced.frames).toEqual(once.frames);
    expect(sliced.bytes).toEqual(once.bytes.slice());
  });
});

async function storeOver(fs: FileSystemPort, slices: () => WorkSlices) {
  const log: string[] = [];
  const store = new BoxStore(fs, { log: (line) => log.push(line), slices });
  // Adapters have to be in place before a box opens, since decoding a record of an unregistered
  // type throws.
  for (const adapter of fixtureAdapters()) store.registerAdapter(adapter);
  await store.init('/documents');
  return { store, log };
}

function titles(values: readonly Note[]): (string | undefined)[] {
  // A record without a title shows as 'c:undefined', so a missing title is compared too.
  return values.map((value) => `${value.id}:${value.title}`);
}

describe('A store working in slices', () => {
  /** The launch's store work: open a damaged file, a first large write, updates, a compaction. */
  async function launchWork(slices: () => WorkSlices) {
    const start = history();
    const fs = new MemoryFileSystem({ [BOX]: damaged(start, start.length - 30) });
    const { store, log } = await storeOver(fs, slices);
    const box = await store.openBox('notes', Note);
    const opened = titles(box.values);
    await box.putAll(notes(SLICED_BATCH_MIN + 200, 'q'));
    // Rewrites the first SLICED_BATCH_MIN + 50 of the records just stored; the last 150 keep the
    // title 'first'.
    await box.putAll(notes(SLICED_BATCH_MIN + 50, 'q', 'second'));
    // Of n0000 to n0099, the keys n0010 to n0029 are already gone, so the batch mixes present and
    // absent keys.
    await box.deleteAll(notes(100).map(([key]) => key));
    await box.compact();
    const after = titles(box.values);
    const deleted = box.deletedEntries;
    await store.close();
    // The file is read after close, when no write is pending any more.
    return { opened, after, deleted, log, file: fs.contentOf(BOX) };
  }

  it('leaves the same records, console lines and file bytes as work done at once', async () => {
    let yields = 0;
    const sliced = await launchWork(() => {
      const slices = everyLook();
      // The factory can be called more than once, each time giving slices with their own count, so
      // the outer counter adds them all up.
      const counted: WorkSlices = {
        spent: slices.spent,
        yield: () => {
          yields++;
          return slices.yield();
        },
      };
      return counted;
    });
    const atOnce = await launchWork(() => UNSLICED);
    expect(sliced).toEqual(atOnce);
    expect(sliced.log).toEqual(['Recovering corrupted box.']);
    expect(yields).toBeGreaterThan(10);
  });

  it('rolls back a large batch holding a value it cannot encode, and goes on with the next', async () => {
    const fs = new MemoryFileSystem({ [BOX]: encodeFrames(notes(3, 'a')) });
    const { store } = await storeOver(fs, everyLook);
    const box = await store.openBox('notes', Note);
    const before = fs.contentOf(BOX);
    class Opaque {}
    const batch = notes(SLICED_BATCH_MIN + 10, 'b');
    const bad = Object.assign(note('bad'), { tags: [new Opaque()] });
    // Placed behind SLICED_BATCH_MIN good records, so the batch is well under way when the bad
    // value turns up.
    batch.splice(SLICED_BATCH_MIN, 0, ['bad', bad]);
    // With an existing key in the batch, the rollback must bring back an old record as well as
    // drop the new ones.
    batch.push(['a0000', note('a0', { title: 'replaced' })]);
    const refused = box.putAll(batch);
    // Issued before the refusal is known; it must survive the rollback and be appended directly
    // behind the original bytes.
    const next = box.put('c', note('c'));
    await expect(refused).rejects.toThrow(UnknownTypeError);
    await next;
    expect(titles(box.values)).toEqual(['a0:first', 'a1:first', 'a2:first', 'c:undefined']);
    expect(bad.isInBox).toBe(false);
    expect(fs.contentOf(BOX)).toEqual(
      concat(before as Uint8Array, encodeFrames([['c', note('c')]])),
    );
    await store.close();
  });
});

/** A memory file system whose reads of the box file wait until `release` is called. */
function gatedFs(initial: Uint8Array) {
  const fs = new MemoryFileSystem({ [BOX]: initial });
  // The Promise constructor runs its callback at once, so release is set before gatedFs returns,
  // though the type checker cannot see that.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let opens = 0;
  // Taken before fs.open is replaced; looking it up inside the replacement would make it call
  // itself.
  const open = fs.open.bind(fs);
  fs.open = async (path, options): Promise<RandomAccessFile> => {
    const file = await open(path, options);
    if (path !== BOX) return file;
    opens++;
    // A spread copies own properties only and would lose methods that live on a prototype, so each
    // one is forwarded by name.
    return {
      ...file,
      read: async (position, length) => {
        // Once released, the gate stays open and later reads no longer wait.
        await gate;
        return file.read(position, length);
      },
      write: (position, data) => file.write(position, data),
      truncate: (length) => file.truncate(length),
      size: () => file.size(),
      sync: () => file.sync(),
      close: () => file.close(),
    };
  };
  return { fs, release, opens: () => opens };
}

describe('Opening ahead of the readers', () => {
  it('is shared with the first reader; writes issued while it opens land after its records', async () => {
    const gated = gatedFs(encodeFrames(notes(3, 'a')));
    const { store } = await storeOver(gated.fs, everyLook);
    // The three spellings of the name must all lead to the same opening.
    store.openAhead('Notes', Note);
    const writes = store
      .openBox('notes', Note)
      .then((box) =>
        Promise.all([box.put('a0001', note('a1', { title: 'new' })), box.delete('a0002')]),
      );
    const reader = store.openBox('NOTES', Note);
    // Until now no read of the file could finish, so both openBox calls were made while the box
    // was still opening.
    gated.release();
    await writes;
    const box = await reader;
    // The put replaces a1 and the deletion removes a2. If either had been applied before the
    // file's records were read, the old ones would show again.
    expect(titles(box.values)).toEqual(['a0:first', 'a1:new']);
    expect(gated.opens()).toBe(1);
    await store.close();
    const reopened = await storeOver(gated.fs, () => UNSLICED);
    expect(titles((await reopened.store.openBox('notes', Note)).values)).toEqual([
      'a0:first',
      'a1:new',
    ]);
    await reopened.store.close();
  });

  it('keeps a failed opening for its first reader; the next one tries again', async () => {
    const fs = new MemoryFileSystem({ [BOX]: encodeFrames(notes(2, 'a')) });
    let heldElsewhere = true;
    const tryLock = fs.tryLock.bind(fs);
    fs.tryLock = (path) => (heldElsewhere ? Promise.resolve(null) : tryLock(path));
    const { store } = await storeOver(fs, everyLook);
    store.openAhead('notes', Note);
    // Gives the opening ahead a turn in which to meet the held lock; freeing the lock straight
    // away could let it succeed.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The other holder lets go; the first reader still hears of the failure it did not see.
    heldElsewhere = false;
    // The stored failure is handed out once, after which the next call starts a new opening and
    // finds the lock free.
    await expect(store.openBox('notes', Note)).rejects.toThrow(BoxLockedError);
    const box = await store.openBox('notes', Note);
    expect(box.length).toBe(2);
    await store.close();
  });
});
