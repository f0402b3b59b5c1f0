import type { FileLock, RandomAccessFile } from '@/platform/file_system/file_system_port';
import { checkKey } from './box_key';
import { openBoxFile, type StoreContext } from './box_opener';
import type { BoxPaths } from './box_paths';
import { BoxClosedError } from './errors';
import type { EncodedBatch } from './batch_encoding';
import { checkedBatch, checkHomes } from './batch_checks';
import { encodeBatchInSlices, SLICED_BATCH_MIN } from './batch_slices';
import { copyFrames } from './frame_copier';
import type { TailDamage } from './frame_scanner';
import { DELETION, type EncodedFrame } from './frame_writer';
import type { IndexEntry, KeyIndex } from './key_index';
import { preparePuts, type PreparedPuts } from './prepared_puts';
import { SerialQueue } from './serial_queue';
import { StoredObject, storedObjectHomeChanges, type StoredObjectHome } from './stored_object';
import { storeCodec } from './store_codec';
import { holdsReplacementCharacter, repairTexts } from './text_repair';
import type { BoxKey } from './types';

/** A box is compacted after a batch when more than this many frames are superseded… */
export const COMPACTION_MIN_SUPERSEDED = 60;
/** …and they are more than this share of the live keys. */
export const COMPACTION_MIN_RATIO = 0.15;

export type RecordKind<T> = abstract new (...args: never[]) => T;

type FrameValue<T> = T | typeof DELETION;

/** A batch checked and encoded ahead; see `Box.preparePutAll`. */
export interface PreparedBatch {
  /**
   * Issues the batch: from this call on, reads see it. Resolves when its append is done; a
   * second call is refused.
   */
  issue(): Promise<void>;
}

/**
 * One open box: its records in memory, in key order, and the append-only file behind them.
 * Reads are answered from memory, so the index changes when an operation is issued; the file
 * work of each operation then runs in issue order, one at a time.
 */
export class Box<T extends object> implements StoredObjectHome {
  private readonly queue = new SerialQueue();
  private batchSeq = 0;
  private superseded: number;
  private liveFrames: number;
  private end: number;
  /** Bytes of a failed append may lie past `end`; they are cut off before the next append. */
  private tailDirty = false;
  private compacting = false;
  /**
   * After a failed automatic compaction (a full disk, say), the superseded count at which it is
   * tried again: a further threshold on, so that not every batch pays for a copy that fails.
   */
  private compactionRetryAt = 0;
  private closePromise: Promise<void> | undefined;

  private constructor(
    /** The lower-cased box name. */
    readonly name: string,
    readonly kind: RecordKind<T>,
    private readonly context: StoreContext,
    private readonly paths: BoxPaths,
    private file: RandomAccessFile,
    private readonly lock: FileLock,
    private readonly index: KeyIndex<T>,
    opened: { end: number; superseded: number; liveFrames: number },
    private readonly onClose: ((closed: Promise<void>) => void) | undefined,
    /** Set when opening had to cut off a damaged tail: records written there are gone. */
    readonly recovery: TailDamage | undefined,
  ) {
    this.end = opened.end;
    this.superseded = opened.superseded;
    this.liveFrames = opened.liveFrames;
  }

  /** Opens (locks, recovers and reads) the box file; see `BoxStore.openBox`. */
  static async open<T extends object>(
    context: StoreContext,
    name: string,
    kind: RecordKind<T>,
    paths: BoxPaths,
    onClose?: (closed: Promise<void>) => void,
  ): Promise<Box<T>> {
    const slices = context.slices();
    const opened = await openBoxFile<T>(context, name, paths, kind, slices);
    const box = new Box<T>(
      name,
      kind,
      context,
      paths,
      opened.file,
      opened.lock,
      opened.index,
      opened,
      onClose,
      opened.damage,
    );
    // Nobody holds the box yet, so the host may run in between. Every entry of a box just
    // opened is present, so the ordered arrays hold them all (and walk without iterators).
    const keys = opened.index.orderedKeys();
    const values = opened.index.orderedValues();
    // Read once: an imported class may be reached through an accessor on every use.
    const storedObject = StoredObject;
    if (allStoredObjects(opened.valuePrototypes)) {
      // Every value has one of these prototypes, so each is a stored object: attached in runs.
      for (let from = 0; from < values.length; from += ATTACH_RUN) {
        const to = Math.min(values.length, from + ATTACH_RUN);
        storedObject.attachAllToBox(values as readonly StoredObject[], keys, from, to, box);
        if (to < values.length && slices.spent()) await slices.yield();
      }
      return box;
    }
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      if (value instanceof storedObject) value.attachToBox(box, keys[i] as BoxKey);
      if ((i & 255) === 255 && slices.spent()) await slices.yield();
    }
    return box;
  }

  // ---- Reads (memory only) ----

  /** The values in key order. */
  get values(): T[] {
    return this.index.orderedValues().slice();
  }

  /** The keys in key order. */
  get keys(): BoxKey[] {
    return this.index.orderedKeys().slice();
  }

  /** Key to value, in key order. */
  toMap(): Map<BoxKey, T> {
    const map = new Map<BoxKey, T>();
    for (const key of this.index.orderedKeys()) {
      map.set(key, (this.index.get(key) as IndexEntry<T>).value as T);
    }
    return map;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.get(key)?.present === true;
  }

  get(key: BoxKey): T | undefined {
    const entry = this.index.get(key);
    return entry?.present === true ? entry.value : undefined;
  }

  get length(): number {
    return this.index.size;
  }

  /** Frames in the file superseded by a later frame of their key (reset by compaction). */
  get deletedEntries(): number {
    return this.superseded;
  }

  /** The box file's path. */
  get path(): string {
    return this.paths.box;
  }

  get isOpen(): boolean {
    return this.closePromise === undefined;
  }

  /** Resolves when every file operation issued so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.idle();
  }

  // ---- Writes ----

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Puts every entry as one batch. `encoded`, where given, holds the batch's frames as the codec
   * writes them, one per entry in the entries' order under its key, made from the same source as
   * the values (a list answer read by the native core); it is used when its keys and places are
   * the batch's, and the batch is encoded as usual otherwise.
   */
  putAll(entries: Map<BoxKey, T> | Iterable<[BoxKey, T]>, encoded?: EncodedBatch): Promise<void> {
    try {
      this.checkOpen();
      return this.writeBatch([], checkedBatch(this, entries), encoded);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * `putAll` of `values` under `keys` (side by side; a later duplicate of a key wins), split in
   * two steps so that a large batch does not hold the thread: this checks the batch, encodes it
   * (or takes `encoded`, as `putAll` does) and makes its index entries, in slices, with nothing
   * in the box changed; the answer's `issue` then changes what reads see and queues the append.
   * A batch refused here throws what `putAll` would have thrown for it.
   */
  async preparePutAll(
    keys: readonly BoxKey[],
    values: readonly T[],
    encoded?: EncodedBatch,
  ): Promise<PreparedBatch> {
    this.checkOpen();
    const prepared = await preparePuts(
      {
        target: this,
        codec: storeCodec(),
        registry: this.context.registry,
        slices: this.context.slices(),
        indexEmpty: this.index.entries.size === 0,
        nextSeq: this.batchSeq + 1,
      },
      keys,
      values,
      encoded,
    );
    let issued = false;
    return {
      issue: () => {
        if (issued) return Promise.reject(new Error('This batch has been issued already.'));
        issued = true;
        try {
          this.checkOpen();
          return this.issuePrepared(prepared);
        } catch (error) {
          return Promise.reject(error);
        }
      },
    };
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that are present; absent keys write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      const present: BoxKey[] = [];
      const seen = new Set<BoxKey>();
      for (const key of keys) {
        checkKey(key);
        if (seen.has(key)) continue;
        seen.add(key);
        if (this.containsKey(key)) present.push(key);
      }
      return this.writeBatch(present, new Map());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Makes the box hold exactly `entries`: deletion frames for every other key, and the values,
   * appended as one batch. Unlike `clear()` followed by `putAll`, a refused entry changes
   * nothing, and a crash leaves the old contents or the new ones, never an empty box.
   */
  replaceAll(entries: Map<BoxKey, T> | Iterable<[BoxKey, T]>): Promise<void> {
    try {
      this.checkOpen();
      const batch = checkedBatch(this, entries);
      // Keys hidden by a pending deletion are deleted too: should that deletion fail, this
      // batch still leaves exactly `entries`.
      const removed: BoxKey[] = [];
      for (const entry of this.index.entries.values()) {
        if (!batch.has(entry.key)) removed.push(entry.key);
      }
      return this.writeBatch(removed, batch);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties the box and truncates its file; answers the number of entries removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const removed = this.index.size;
    const seq = ++this.batchSeq;
    // Every entry is marked, also those hidden by a pending deletion: should that deletion fail,
    // its rollback must not bring back a key this clear has removed since.
    for (const entry of this.index.entries.values()) {
      entry.touchedBy = seq;
      if (!entry.present) continue;
      this.detach(entry.value, entry.key);
      this.index.hide(entry);
    }
    return this.queue.run(async () => {
      try {
        await this.file.truncate(0);
      } catch (error) {
        for (const entry of this.index.entries.values()) this.rollBackEntry(entry, seq);
        throw error;
      }
      for (const entry of this.index.entries.values()) {
        entry.inFile = false;
        entry.stored = undefined;
        this.index.dropIfEmpty(entry);
      }
      this.end = 0;
      this.superseded = 0;
      this.liveFrames = 0;
      this.tailDirty = false;
      this.compactionRetryAt = 0;
      return removed;
    });
  }

  /** Rewrites the file with only the live frames (after earlier work, before later work). */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.runCompaction());
  }

  /** Waits for pending work, closes the file and releases the lock (deleting the lock file). */
  close(): Promise<void> {
    if (this.closePromise === undefined) {
      this.closePromise = this.queue.run(async () => {
        const [closed, released] = await Promise.allSettled([
          this.file.close(),
          this.lock.release(),
        ]);
        if (closed.status === 'rejected') throw closed.reason;
        if (released.status === 'rejected') throw released.reason;
      });
      this.onClose?.(this.closePromise);
    }
    return this.closePromise;
  }

  // ---- File work ----

  /**
   * Applies one checked batch (deletions of present keys, then values) to the index and queues
   * its frames as one append. Encoding comes first: a value that cannot be encoded changes nothing.
   */
  private writeBatch(
    deletions: readonly BoxKey[],
    puts: ReadonlyMap<BoxKey, T>,
    given?: EncodedBatch,
  ): Promise<void> {
    if (deletions.length === 0 && puts.size === 0) return Promise.resolve();
    const ready = given !== undefined && deletions.length === 0 && framesOf(given, puts);
    const sliced = deletions.length + puts.size > SLICED_BATCH_MIN;
    if (ready && !sliced) this.repairIfNeeded(given, puts);
    // A large batch is encoded in slices when its turn comes; a value it cannot encode then
    // rolls the batch back, as a failed write does.
    const encoded = sliced ? undefined : ready ? given : this.encodeNow(deletions, puts);
    const values: FrameValue<T>[] = [];
    for (let i = 0; i < deletions.length; i++) values.push(DELETION);
    const seq = ++this.batchSeq;
    const touched: IndexEntry<T>[] = [];
    for (const key of deletions) {
      const entry = this.index.entry(key);
      this.detach(entry.value, key);
      entry.touchedBy = seq;
      // Counted before hiding, so that the entry stays for the deletion's outcome.
      entry.pending++;
      this.index.hide(entry);
      touched.push(entry);
    }
    const index = this.index;
    puts.forEach((value, key) => {
      values.push(value);
      const known = index.get(key);
      let entry: IndexEntry<T>;
      if (known === undefined) {
        // A new key: its entry is made as this batch leaves it, in one step.
        entry = index.addShown(key, value, seq);
      } else {
        entry = known;
        if (entry.present && entry.value !== value) this.detach(entry.value, key);
        index.show(entry, value);
        entry.touchedBy = seq;
        entry.pending++;
      }
      this.attach(value, key);
      touched.push(entry);
    });
    const encode =
      ready && sliced
        ? async () => {
            // Issuing a batch this large held the thread just now: the host runs before its
            // texts are looked at and it is written, as before a large encoding.
            await this.context.slices().yield();
            this.repairIfNeeded(given, puts);
            return given;
          }
        : encoded === undefined
          ? async () => {
              const batch = await encodeBatchInSlices(
                storeCodec(),
                this.context.registry,
                deletions,
                puts,
                this.context.slices(),
              );
              this.repairIfNeeded(batch, puts);
              return batch;
            }
          : () => encoded;
    return this.append(seq, encode, values, touched);
  }

  /**
   * Issues a prepared batch. Into an index that is still empty, its entries go in as they were
   * made; otherwise (a batch was issued meanwhile) it is issued as `putAll` would issue it.
   */
  private issuePrepared(prepared: PreparedPuts<T>): Promise<void> {
    const { fresh, keys, values, encoded } = prepared;
    const batchOf = () => {
      const batch = new Map<BoxKey, T>();
      for (let i = 0; i < keys.length; i++) batch.set(keys[i] as BoxKey, values[i] as T);
      return batch;
    };
    // A value may have been put into a box since the checks.
    if (storedObjectHomeChanges() !== prepared.homes) checkHomes(this, batchOf());
    if (fresh === undefined || this.index.entries.size !== 0) {
      return this.writeBatch([], batchOf(), encoded);
    }
    const seq = ++this.batchSeq;
    if (fresh.seq !== seq) for (const entry of fresh.list) entry.touchedBy = seq;
    this.index.adopt(fresh.entries);
    if (prepared.unattached && storedObjectHomeChanges() === prepared.homes) {
      for (let i = 0; i < values.length; i++) {
        (values[i] as StoredObject).attachToBox(this, keys[i] as BoxKey);
      }
    } else {
      for (let i = 0; i < values.length; i++) this.attach(values[i], keys[i] as BoxKey);
    }
    return this.append(seq, () => encoded, values, fresh.list);
  }

  /** Encodes a batch at once; a value that cannot be encoded throws before anything changes. */
  private encodeNow(deletions: readonly BoxKey[], puts: ReadonlyMap<BoxKey, T>): EncodedBatch {
    const batch = storeCodec().encodeBatch(this.context.registry, deletions, puts);
    this.repairIfNeeded(batch, puts);
    return batch;
  }

  /** A lone surrogate in a text is written as U+FFFD; memory is made to hold the same. */
  private repairIfNeeded(batch: EncodedBatch, puts: ReadonlyMap<BoxKey, T>): void {
    if (puts.size > 0 && batch.wellFormedTexts !== true && holdsReplacementCharacter(batch.bytes)) {
      for (const value of puts.values()) repairTexts(value, this.context.registry);
    }
  }

  /**
   * Queues the file work of one batch. `entries` are the index entries of its frames, in frame
   * order, each already counting the batch as pending; the count drops once the outcome (commit or
   * rollback) is recorded on the entry.
   */
  private append(
    seq: number,
    encode: () => EncodedBatch | Promise<EncodedBatch>,
    values: readonly FrameValue<T>[],
    entries: readonly IndexEntry<T>[],
  ): Promise<void> {
    const settle = () => {
      for (const entry of entries) {
        entry.pending--;
        this.index.dropIfEmpty(entry);
      }
    };
    return new Promise<void>((resolve, reject) => {
      void this.queue.run(async () => {
        let bytes: Uint8Array;
        let frames: readonly EncodedFrame[];
        try {
          // An encoding done already is used as it is, without a turn of its own.
          const pending = encode();
          ({ bytes, frames } = pending instanceof Promise ? await pending : pending);
        } catch (error) {
          for (const entry of entries) this.rollBackEntry(entry, seq);
          settle();
          reject(error);
          return;
        }
        const at = this.end;
        // A write cut short by a crash keeps the whole frames it got out, which would leave part
        // of a batch. So a batch of several frames goes out with its first length zeroed (an
        // invalid frame, where recovery cuts the file), and only then is that length written:
        // the batch becomes readable whole or not at all.
        let commit: Uint8Array | undefined;
        if (frames.length > 1 && this.file.atomicWrites !== true) {
          commit = bytes.slice(0, 4);
          bytes.fill(0, 0, 4);
        }
        try {
          if (this.tailDirty) {
            await this.file.truncate(at);
            this.tailDirty = false;
          }
          await this.file.write(at, bytes);
          if (commit !== undefined) await this.file.write(at, commit);
        } catch (error) {
          for (const entry of entries) this.rollBackEntry(entry, seq);
          settle();
          // The next append goes to the old end; bytes left past it must not be read later.
          await this.file.truncate(at).then(
            () => (this.tailDirty = false),
            () => (this.tailDirty = true),
          );
          reject(error);
          return;
        }
        this.commit(at, frames, values, entries);
        settle();
        this.end = at + bytes.length;
        resolve();
        await this.compactIfDue();
      });
    });
  }

  /** Records in the index what the file now holds after a successful append at `at`. */
  private commit(
    at: number,
    frames: readonly EncodedFrame[],
    values: readonly FrameValue<T>[],
    entries: readonly IndexEntry<T>[],
  ) {
    for (let i = 0; i < frames.length; i++) {
      const frame = frames[i] as EncodedFrame;
      const value = values[i] as FrameValue<T>;
      const entry = entries[i] as IndexEntry<T>;
      if (entry.inFile) this.superseded++;
      if (value === DELETION) {
        if (entry.inFile) this.liveFrames--;
        entry.inFile = false;
        entry.stored = undefined;
        this.index.dropIfEmpty(entry);
      } else {
        if (!entry.inFile) this.liveFrames++;
        entry.inFile = true;
        entry.stored = value;
        entry.offset = at + frame.start;
        entry.length = frame.length;
      }
    }
  }

  /** Puts back what reads see for a key of a failed batch, unless a later batch changed it. */
  private rollBackEntry(entry: IndexEntry<T>, seq: number): void {
    if (entry.touchedBy !== seq) return;
    if (entry.inFile) {
      const stored = entry.stored as T;
      if (!entry.present || entry.value !== stored) {
        if (entry.present) this.detach(entry.value, entry.key);
        this.index.show(entry, stored);
        this.attach(stored, entry.key);
      }
    } else if (entry.present) {
      this.detach(entry.value, entry.key);
      this.index.hide(entry);
    }
  }

  private async compactIfDue(): Promise<void> {
    const due =
      this.superseded > COMPACTION_MIN_SUPERSEDED &&
      this.superseded > COMPACTION_MIN_RATIO * this.liveFrames &&
      this.superseded >= this.compactionRetryAt;
    if (!due) return;
    try {
      await this.runCompaction();
    } catch (error) {
      // The batch itself succeeded; the box goes on with its old file.
      this.compactionRetryAt = this.superseded + COMPACTION_MIN_SUPERSEDED;
      this.context.log(`Compaction of box "${this.name}" failed: ${String(error)}`);
    }
  }

  private async runCompaction(): Promise<void> {
    if (this.superseded === 0 || this.compacting) return;
    this.compacting = true;
    try {
      const { fs } = this.context;
      const live = inFileOrder(this.index.entries.values());
      let target: RandomAccessFile | undefined;
      let size: number;
      try {
        target = await fs.open(this.paths.compaction, { create: true, truncate: true });
        size = await copyFrames(this.file, this.paths.box, target, live, this.context.slices());
        await target.sync();
        const copied = target;
        target = undefined;
        await copied.close();
      } catch (error) {
        // Also when the copy could not even start: a full disk may leave an empty file behind.
        await target?.close().catch(() => undefined);
        await fs.remove(this.paths.compaction).catch(() => undefined);
        throw error;
      }
      await this.file.close();
      try {
        await fs.rename(this.paths.compaction, this.paths.box);
      } catch (error) {
        await fs.remove(this.paths.compaction).catch(() => undefined);
        throw error;
      } finally {
        // After a failed rename this reopens the old file, which is still whole and in use.
        this.file = await fs.open(this.paths.box, { create: false });
      }
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.end = size;
      this.superseded = 0;
      this.tailDirty = false;
      this.compactionRetryAt = 0;
    } finally {
      this.compacting = false;
    }
  }

  // ---- Checks and stored objects ----

  private checkOpen(): void {
    if (this.closePromise !== undefined) throw new BoxClosedError(this.name);
  }

  private attach(value: T | undefined, key: BoxKey): void {
    if (value instanceof StoredObject && value.storedBox === undefined) {
      value.attachToBox(this, key);
    }
  }

  private detach(value: T | undefined, key: BoxKey): void {
    if (value instanceof StoredObject && value.storedBox === this && value.storedKey === key) {
      value.detachFromBox();
    }
  }
}

/** Whether `batch` holds one frame per entry of `puts`, in order, under its key, end to end. */
function framesOf(batch: EncodedBatch, puts: ReadonlyMap<BoxKey, unknown>): boolean {
  const { frames } = batch;
  if (frames.length !== puts.size) return false;
  let i = 0;
  let at = 0;
  let fits = true;
  puts.forEach((_value, key) => {
    const frame = frames[i++] as EncodedFrame;
    if (frame.key !== key || frame.start !== at || frame.length <= 0) fits = false;
    at += frame.length;
  });
  return fits && at === batch.bytes.length;
}

/** Offsets and positions fit one double exactly while both stay below these bounds. */
const PACKED_POSITIONS = 2 ** 20;
const PACKED_OFFSETS = 2 ** 33;

/**
 * The entries with a frame in the file, in file order. A numeric sort of a typed array is native
 * and much faster than a comparator, so each entry's offset and position go into one number.
 */
function inFileOrder<T>(entries: Iterable<IndexEntry<T>>): IndexEntry<T>[] {
  const live: IndexEntry<T>[] = [];
  let packable = true;
  for (const entry of entries) {
    if (!entry.inFile) continue;
    live.push(entry);
    if (entry.offset >= PACKED_OFFSETS) packable = false;
  }
  if (!packable || live.length > PACKED_POSITIONS) {
    return live.sort((a, b) => a.offset - b.offset);
  }
  const packed = new Float64Array(live.length);
  for (let i = 0; i < live.length; i++) {
    packed[i] = (live[i] as IndexEntry<T>).offset * PACKED_POSITIONS + i;
  }
  packed.sort();
  const ordered = new Array<IndexEntry<T>>(live.length);
  for (let i = 0; i < packed.length; i++) {
    ordered[i] = live[(packed[i] as number) % PACKED_POSITIONS] as IndexEntry<T>;
  }
  return ordered;
}

/** Records attached between two looks at the slice clock while a box opens. */
const ATTACH_RUN = 2048;

/**
 * Whether values that have these prototypes (and no others) are all stored objects that attach
 * as the base class does.
 */
function allStoredObjects(prototypes: readonly object[] | undefined): boolean {
  const base = StoredObject.prototype;
  return (
    prototypes !== undefined &&
    prototypes.every(
      (prototype) =>
        base.isPrototypeOf(prototype) &&
        (prototype as StoredObject).attachToBox === base.attachToBox,
    )
  );
}
