import type { EncodedBatch } from './batch_encoding';
import { checkEntry, checkHome, type BatchTarget } from './batch_checks';
import { encodeBatchInSlices, SLICED_BATCH_MIN } from './batch_slices';
import { checkKey } from './box_key';
import type { EncodedFrame } from './frame_writer';
import type { IndexEntry } from './key_index';
import type { StoreCodec } from './store_codec';
import { StoredObject, storedObjectHomeChanges } from './stored_object';
import { holdsReplacementCharacterInSlices, repairTexts } from './text_repair';
import type { TypeRegistry } from './type_registry';
import type { BoxKey } from './types';
import { isWellFormedText } from './well_formed_text';
import type { WorkSlices } from './work_slices';

/** Entries looked at between two looks at the clock. */
const STEP = 256;
/** Text keys this short are at most 255 bytes of UTF-8 (see `checkKey`). */
const SHORT_KEY = 85;

/**
 * A batch of puts, checked, encoded and with its index entries made beforehand, so that issuing
 * it only has to swap them in. Valid as long as `homes` is what `storedObjectHomeChanges` says
 * (else the homes are checked again) and, for `fresh`, while the index is still empty.
 */
export interface PreparedPuts<T> {
  /** Distinct keys and their values, in batch order (a later duplicate's value wins). */
  readonly keys: readonly BoxKey[];
  readonly values: readonly T[];
  /** One frame per entry of `batch`, in its order; the values' texts made what it holds. */
  readonly encoded: EncodedBatch;
  readonly homes: number;
  /** Every value is a stored object, in no box yet. */
  readonly unattached: boolean;
  /**
   * Made when the index was empty: an entry per key, shown and pending for the batch, touched
   * by `seq`, in batch order (`list`) and as the index's map (`entries`).
   */
  readonly fresh?: {
    readonly entries: Map<BoxKey, IndexEntry<T>>;
    readonly list: IndexEntry<T>[];
    readonly seq: number;
  };
}

export interface PrepareContext {
  readonly target: BatchTarget;
  readonly codec: StoreCodec;
  readonly registry: TypeRegistry;
  readonly slices: WorkSlices;
  /** Whether the box's index has no entry at all (then `fresh` is made). */
  readonly indexEmpty: boolean;
  /** The sequence number the batch gets if it is the next one issued. */
  readonly nextSeq: number;
}

/**
 * Checks, encodes and repairs a batch of puts in slices, with the same errors, in the same
 * order, as `putAll` would throw for it; nothing in the box changes.
 */
export async function preparePuts<T extends object>(
  context: PrepareContext,
  keys: readonly BoxKey[],
  values: readonly T[],
  given: EncodedBatch | undefined,
): Promise<PreparedPuts<T>> {
  const { target, slices } = context;
  if (keys.length !== values.length) {
    throw new RangeError(`${keys.length} keys were given for ${values.length} values.`);
  }
  // Whatever made a batch this large held the thread just now: the host runs first.
  if (keys.length > SLICED_BATCH_MIN) await slices.yield();
  // The common case in one pass: into an empty box, short text keys, each distinct and
  // well-formed, records of the kind in no box yet. Anything else is checked step by step.
  // Frames made under these very keys from texts known to be well-formed prove the keys so.
  const framed = given !== undefined && (await framesFit(given, keys, slices));
  let fresh = context.indexEmpty
    ? await freshEntries(keys, values, context.nextSeq, slices, {
        target,
        keysWellFormed: framed && given.wellFormedTexts === true,
      })
    : undefined;
  if (fresh === undefined) await checkEntries(target, keys, values, slices);
  let distinctKeys = keys;
  let distinctValues = values;
  let unattached = fresh !== undefined;
  if (fresh === undefined) {
    const batch = await mapInSlices(keys, values, slices);
    if (batch.size !== keys.length) {
      distinctKeys = [...batch.keys()];
      distinctValues = [...batch.values()];
    }
    unattached = await checkHomesInSlices(target, distinctKeys, distinctValues, slices);
    if (context.indexEmpty) {
      fresh = await freshEntries(distinctKeys, distinctValues, context.nextSeq, slices);
    }
  }
  const homes = storedObjectHomeChanges();
  const fits =
    given !== undefined &&
    (distinctKeys === keys ? framed : await framesFit(given, distinctKeys, slices));
  const encoded = fits
    ? given
    : await encodeBatchInSlices(
        context.codec,
        context.registry,
        [],
        await mapInSlices(distinctKeys, distinctValues, slices),
        slices,
      );
  if (await holdsReplacementCharacterInSlices(encoded, slices)) {
    for (let i = 0; i < distinctValues.length; i++) {
      repairTexts(distinctValues[i], context.registry);
      if ((i & (STEP - 1)) === STEP - 1 && slices.spent()) await slices.yield();
    }
  }
  return {
    keys: distinctKeys,
    values: distinctValues,
    encoded,
    homes,
    unattached,
    ...(fresh === undefined ? {} : { fresh }),
  };
}

/**
 * `checkEntry` for each entry in order. The keys' well-formedness is proved for all of them by
 * one search over their joined texts; only when that finds a surrogate are they looked at one
 * by one. An entry refused before that proof still yields to a lone surrogate before it.
 */
async function checkEntries(
  target: BatchTarget,
  keys: readonly BoxKey[],
  values: readonly unknown[],
  slices: WorkSlices,
): Promise<void> {
  let i = 0;
  try {
    for (; i < keys.length; i++) {
      const key: unknown = keys[i];
      const value = values[i];
      if (typeof key === 'string' && key.length <= SHORT_KEY) {
        if (typeof value !== 'object' || value === null || !(value instanceof target.kind)) {
          checkEntry(target, key, value);
        }
      } else {
        checkEntry(target, key, value);
      }
      if ((i & (STEP - 1)) === STEP - 1 && slices.spent()) await slices.yield();
    }
  } catch (error) {
    for (let j = 0; j < i; j++) checkKey(keys[j]);
    throw error;
  }
  // Every key is now a text or a number, so joining them runs no code of theirs. A separator
  // that is no surrogate keeps two keys' halves from making a pair.
  if (!isWellFormedText(keys.join('\n'))) for (const key of keys) checkKey(key);
}

/**
 * `checkHome` of every entry, in order, with its errors; answers whether every value is a
 * stored object in no box. A set tells a value seen twice with one look per value.
 */
async function checkHomesInSlices(
  target: BatchTarget,
  keys: readonly BoxKey[],
  values: readonly object[],
  slices: WorkSlices,
): Promise<boolean> {
  const seen = new Set<object>();
  let unattached = true;
  // Read once: an imported class may be reached through an accessor on every use.
  const storedObject = StoredObject;
  for (let i = 0; i < keys.length; i++) {
    const value = values[i] as object;
    if (!(value instanceof storedObject)) {
      unattached = false;
      continue;
    }
    const key = keys[i] as BoxKey;
    if (value.storedBox !== undefined) {
      unattached = false;
      checkHome(target, key, value, new Map());
    }
    const before = seen.size;
    if (seen.add(value).size === before) {
      // Seen once before, where the check would have noted its key: it names both.
      checkHome(target, key, value, new Map([[value, keys[values.indexOf(value)] as BoxKey]]));
    }
    if ((i & (STEP - 1)) === STEP - 1 && slices.spent()) await slices.yield();
  }
  return unattached;
}

/** Whether `batch` holds one frame per key, in order, under its key, end to end. */
async function framesFit(
  batch: EncodedBatch,
  keys: readonly BoxKey[],
  slices: WorkSlices,
): Promise<boolean> {
  if (batch.frames.length !== keys.length) return false;
  const walk = { index: 0, offset: 0 };
  while (walk.index < keys.length) {
    if (!framesFitFrom(batch.frames, keys, walk, slices)) return false;
    if (walk.index < keys.length) await slices.yield();
  }
  return walk.offset === batch.bytes.length;
}

/**
 * `framesFit`'s walk from `walk` on until the slice is spent, moving `walk` along (a plain
 * function for the reason `makeFreshEntries` gives); false for a frame that does not fit.
 */
function framesFitFrom(
  frames: readonly EncodedFrame[],
  keys: readonly BoxKey[],
  walk: { index: number; offset: number },
  slices: WorkSlices,
): boolean {
  let at = walk.offset;
  for (let i = walk.index; i < frames.length; i++) {
    const frame = frames[i] as EncodedFrame;
    if (frame.key !== keys[i] || frame.start !== at || !(frame.length > 0)) return false;
    at += frame.length;
    if ((i & (STEP - 1)) === STEP - 1 && slices.spent()) {
      walk.index = i + 1;
      walk.offset = at;
      return true;
    }
  }
  walk.index = frames.length;
  walk.offset = at;
  return true;
}

/** Keys to values, in slices; a later duplicate's value wins. */
export async function mapInSlices<T>(
  keys: readonly BoxKey[],
  values: readonly T[],
  slices: WorkSlices,
): Promise<Map<BoxKey, T>> {
  const batch = new Map<BoxKey, T>();
  for (let i = 0; i < keys.length; i++) {
    batch.set(keys[i] as BoxKey, values[i] as T);
    if ((i & (STEP - 1)) === STEP - 1 && slices.spent()) await slices.yield();
  }
  return batch;
}

/**
 * The index entries of a batch into an empty box, each shown and pending for batch `seq`, made
 * in slices. With `checkedFor`, each entry is also checked as it is made: every key a short text,
 * distinct and well-formed (unless `keysWellFormed` says they are), every value a stored object
 * of the box's kind in no box, seen once (so that nothing needs another check); undefined as
 * soon as one is not.
 */
async function freshEntries<T>(
  keys: readonly BoxKey[],
  values: readonly T[],
  seq: number,
  slices: WorkSlices,
  checkedFor?: { readonly target: BatchTarget; readonly keysWellFormed: boolean },
): Promise<PreparedPuts<T>['fresh']> {
  const kind = checkedFor?.target.kind;
  const run: FreshRun<T> = {
    keys,
    values,
    seq,
    kind,
    kindIsStored: kind !== undefined && instancesAreStored(kind),
    entries: new Map<BoxKey, IndexEntry<T>>(),
    list: [],
    seen: new Set<unknown>(),
  };
  // The loop itself is a plain function: locals of an async function live in its frame
  // object on engines that compile it to a generator, which makes every access cost more.
  for (let at = 0; at < keys.length;) {
    at = makeFreshEntries(run, at, slices);
    if (at === -1) return undefined;
    if (at < keys.length) await slices.yield();
  }
  // Every key is a text: see `checkEntries`.
  if (checkedFor?.keysWellFormed === false && !isWellFormedText(keys.join('\n'))) {
    return undefined;
  }
  return { entries: run.entries, list: run.list, seq };
}

/**
 * Whether `instanceof kind` proves a value a stored object: the kind's prototype is one and
 * the kind answers `instanceof` by the prototype chain, as classes do.
 */
function instancesAreStored(kind: BatchTarget['kind']): boolean {
  const asks = (kind as { [Symbol.hasInstance]?: unknown })[Symbol.hasInstance];
  return (
    (kind as { prototype?: unknown }).prototype instanceof StoredObject &&
    asks === Function.prototype[Symbol.hasInstance]
  );
}

/** The state of `freshEntries` between its slices. */
interface FreshRun<T> {
  readonly keys: readonly BoxKey[];
  readonly values: readonly T[];
  readonly seq: number;
  /** The box's kind where each entry is checked as well. */
  readonly kind: BatchTarget['kind'] | undefined;
  /** Whatever is an instance of `kind` is a stored object (see `instancesAreStored`). */
  readonly kindIsStored: boolean;
  readonly entries: Map<BoxKey, IndexEntry<T>>;
  readonly list: IndexEntry<T>[];
  readonly seen: Set<unknown>;
}

/**
 * Makes the entries from `from` on until the slice is spent; answers where it stopped (the
 * batch's length when done), or -1 for an entry that fails its check.
 */
function makeFreshEntries<T>(run: FreshRun<T>, from: number, slices: WorkSlices): number {
  const { keys, values, seq, kind, kindIsStored, entries, list, seen } = run;
  // Read once: an imported class may be reached through an accessor on every use.
  const storedObject = StoredObject;
  for (let i = from; i < keys.length; i++) {
    const key = keys[i] as BoxKey;
    const value = values[i] as T;
    if (kind !== undefined) {
      if (typeof key !== 'string' || key.length > SHORT_KEY) return -1;
      if (!(value instanceof kind)) return -1;
      if (!kindIsStored && !(value instanceof storedObject)) return -1;
      // A stored object, by one test or the other just above.
      if ((value as unknown as StoredObject).storedBox !== undefined) return -1;
      seen.add(value);
    }
    const entry: IndexEntry<T> = {
      key,
      present: true,
      value,
      inFile: false,
      stored: undefined,
      offset: 0,
      length: 0,
      touchedBy: seq,
      pending: 1,
    };
    entries.set(key, entry);
    list.push(entry);
    if (kind !== undefined && (entries.size !== i + 1 || seen.size !== i + 1)) return -1;
    if ((i & (STEP - 1)) === STEP - 1 && slices.spent()) return i + 1;
  }
  return keys.length;
}
